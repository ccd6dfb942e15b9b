import { describe, expect, it, vi } from "vitest";
import type { Result } from "@/foundation/backend/types";
import type { SearchSubject } from "@/catalogue/search/model";
import { loadSearchIndex } from "@/catalogue/search/subject-index-query";

const row = (id: string): SearchSubject => ({ id, name: id, code: null, semester: 1, total_units: 5 });
const ok = (rows: SearchSubject[]): Result<SearchSubject[]> => ({ data: rows, error: null });
const failed: Result<SearchSubject[]> = { data: null, error: { message: "relation lookup failed" } };

describe("loading the search index", () => {
  it.each([
    ["the read with codes when it has records", ok([row("a")]), ok([row("b")]), ["a"], false],
    ["the plain read when the first fails", failed, ok([row("b")]), ["b"], true],
    ["the plain read when the first is empty", ok([]), ok([row("b")]), ["b"], true],
    ["empty when both fail", failed, failed, [], true],
    ["empty when both are empty", ok([]), ok([]), [], true],
  ])("uses %s", async (_case, first, second, expected, plainAsked) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const plain = vi.fn(async () => second);
    const index = await loadSearchIndex({ withCodes: async () => first, plain });
    expect(index.map((s) => s.id)).toEqual(expected);
    expect(plain).toHaveBeenCalledTimes(plainAsked ? 1 : 0);
  });
});
