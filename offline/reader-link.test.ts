import { describe, expect, it } from "vitest";
import { readerHref } from "@/offline/reader-link";

// Every screen that opens the reader builds its address here; each value must come back out of
// the query exactly as it went in, whatever characters a file name, an address or a title holds.

describe("readerHref", () => {
  it.each([
    ["spaces and & in file and title", "CIS Unit 1&2.pdf", "A/B ?", undefined, "/read?file=CIS%20Unit%201%262.pdf&title=A%2FB%20%3F"],
    ["a # in the file name", "a b#.pdf", "CIS PYQ-2023", undefined, "/read?file=a%20b%23.pdf&title=CIS%20PYQ-2023"],
    [
      "a full address as file, with ?, = and /",
      "https://cdn.example/a b.pdf?x=1",
      "T",
      1,
      "/read?file=https%3A%2F%2Fcdn.example%2Fa%20b.pdf%3Fx%3D1&title=T&page=1",
    ],
    ["a non-ASCII title and a page", "f.pdf", "Notes – ü", 12, "/read?file=f.pdf&title=Notes%20%E2%80%93%20%C3%BC&page=12"],
    ["the subject it was opened from", "f.pdf", "T", undefined, "/read?file=f.pdf&title=T&subject=a%2Fb%26c", "a/b&c"],
  ])("%s", (_case, file, title, page, expected, subject?: string) => {
    const href = readerHref(file, title, page, subject);
    expect(href).toBe(expected);
    const params = new URL(href, "http://x").searchParams;
    expect([params.get("file"), params.get("title"), params.get("page")]).toEqual([file, title, page === undefined ? null : String(page)]);
    expect(params.get("subject")).toBe(subject ?? null);
  });
});
