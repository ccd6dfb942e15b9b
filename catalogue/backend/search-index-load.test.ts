import { describe, expect, it, vi } from "vitest";
import type { Result } from "@/domain/records";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";
import { loadSearchIndex } from "@/catalogue/backend/search-index-load";

const row = (id: string): SearchSubject => ({ id, name: id, code: null, semester: 1, total_units: 5 });
const ok = (rows: SearchSubject[]): Result<SearchSubject[]> => ({ data: rows, error: null });
const failed: Result<SearchSubject[]> = { data: null, error: { message: "relation lookup failed" } };

describe("loading the search index", () => {
  it.each([
    ["the read with codes when it has records", ok([row("a")]), ok([row("b")]), ["a"], false, 0],
    ["the plain read when the first fails", failed, ok([row("b")]), ["b"], true, 1],
    ["the plain read when the first is empty", ok([]), ok([row("b")]), ["b"], true, 0],
    ["empty when both fail", failed, failed, [], true, 2],
    ["empty when both are empty", ok([]), ok([]), [], true, 0],
  ])("uses %s", async (_case, first, second, expected, plainAsked, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const plain = vi.fn(async () => second);
    const index = await loadSearchIndex(undefined, { withCodes: async () => first, plain });
    expect(index.map((s) => s.id)).toEqual(expected);
    expect(plain).toHaveBeenCalledTimes(plainAsked ? 1 : 0);
    expect(warn.mock.calls).toEqual(Array(warnings).fill(["Error loading subjects index:", "relation lookup failed"]));
    warn.mockRestore();
  });

  it("hands the signal to both reads", async () => {
    const signal = new AbortController().signal;
    const withCodes = vi.fn(async () => ok([]));
    const plain = vi.fn(async () => ok([]));
    await loadSearchIndex(signal, { withCodes, plain });
    expect(withCodes).toHaveBeenCalledWith(signal);
    expect(plain).toHaveBeenCalledWith(signal);
  });

  it("reports nothing for a load its screen abandoned", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const aborted = { data: null, error: { message: "This operation was aborted" } };
    expect(await loadSearchIndex(AbortSignal.abort(), { withCodes: async () => aborted, plain: async () => aborted })).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
