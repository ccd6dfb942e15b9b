import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { inlineScriptHashes } from "@/server/security-headers";
import { EARLY_STARTS, earlyStartScript, withEarlyStart } from "./early-starts";

/** Runs the script as the page would, with only what a browser window offers. */
function runOnPage(code: string, search: string) {
  const window = {
    location: { search, origin: "https://app.example.com" },
    fetch: vi.fn(() => new Promise(() => undefined)),
  } as Record<string, unknown> & { fetch: ReturnType<typeof vi.fn> };
  const frames: (() => void)[] = [];
  Object.assign(window, {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => callback(),
  });
  runInNewContext(code, { window, URLSearchParams, AbortController });
  // Nothing starts before the page's first frame.
  expect(window.fetch).not.toHaveBeenCalled();
  frames.splice(0).forEach((callback) => callback());
  return window;
}

const [READER, SUBJECT] = EARLY_STARTS;

describe("the reader's early start script", () => {
  it.each([
    ["the configured bucket", "https://pdfs.example.com/", "https://pdfs.example.com/CIS Unit-1.pdf"],
    ["the page's own /pdfs when unset", "", "https://app.example.com/pdfs/CIS Unit-1.pdf"],
  ])("fetches a plain file name from %s, with the build's setting written in", async (_, base, address) => {
    const code = await earlyStartScript(READER.entry, { NEXT_PUBLIC_PDF_BASE_URL: base, NEXT_PUBLIC_APP_VERSION: "1.0.0" });
    const page = runOnPage(code, "?file=CIS%20Unit-1.pdf");
    expect(page.fetch).toHaveBeenCalledWith(address, expect.anything());
    expect(page.__orvaneReaderEarlyStart).toMatchObject({ file: "CIS Unit-1.pdf" });
  });

  it("is a self-contained script that cannot end its element early", async () => {
    const code = await earlyStartScript(READER.entry, {});
    expect(code).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
    expect(runOnPage(code, "?file=a.pdf").fetch).toHaveBeenCalledTimes(1);
  });
});

describe("the subject page's early start script", () => {
  it("asks the configured backend for the folder at once, with the build's public key written in", async () => {
    const code = await earlyStartScript(SUBJECT.entry, { NEXT_PUBLIC_SUPABASE_URL: "https://api.example.com/", NEXT_PUBLIC_SUPABASE_ANON_KEY: "public-key" });
    expect(code).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
    const window = {
      location: { search: "?id=57000000-0000-4000-8000-000000000001", hash: "", origin: "https://app.example.com" },
      fetch: vi.fn((_address: string, _init?: RequestInit) => new Promise(() => undefined)),
    } as Record<string, unknown> & { fetch: ReturnType<typeof vi.fn> };
    runInNewContext(code, { window, URLSearchParams });
    const asked = window.fetch.mock.calls.map(([address]) => String(address)).sort();
    expect(asked).toEqual([
      "https://api.example.com/rest/v1/content_items?select=*&subject_id=eq.57000000-0000-4000-8000-000000000001&status=eq.published&order=created_at.asc",
      "https://api.example.com/rest/v1/subjects?select=*%2Cregulations(code)%2Cbranches(code)&id=eq.57000000-0000-4000-8000-000000000001",
    ]);
    expect(window.fetch.mock.calls[0][1]).toMatchObject({ headers: { apikey: "public-key", Authorization: "Bearer public-key" } });
    expect(window.__orvaneSubjectEarlyStart).toMatchObject({ id: "57000000-0000-4000-8000-000000000001" });
  });
});

describe("withEarlyStart", () => {
  const page = '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/><link rel="stylesheet" href="/a.css"/></head><body></body></html>';

  it("puts the script first after the charset declaration, where the server's policy hashes it", () => {
    const html = withEarlyStart(page, "start()", READER.marker);
    expect(html).toContain('<head><meta charSet="utf-8"/><script data-reader-early-start="">start()</script><link');
    expect(inlineScriptHashes(html)).toHaveLength(1);
  });

  it("replaces the script of an earlier run instead of adding a second", () => {
    const html = withEarlyStart(withEarlyStart(page, "old()", READER.marker), "start()", READER.marker);
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(">start()</script>");
  });

  it("refuses a page without a head", () => {
    expect(() => withEarlyStart("<html><body></body></html>", "start()", READER.marker)).toThrow("no <head>");
  });
});
