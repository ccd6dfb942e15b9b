/*
 * Checks that a list read's result becomes a plain array whatever its outcome, and that the
 * console hears of a failure only when the read was not aborted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rowsOf } from "@/foundation/backend/rows-of";

afterEach(() => vi.restoreAllMocks());

describe("rowsOf", () => {
  it.each<[string, Parameters<typeof rowsOf<number>>[1], AbortSignal | undefined, number[], boolean]>([
    ["the rows of a read", { data: [1, 2], error: null }, undefined, [1, 2], false],
    ["no rows as an empty list", { data: null, error: null }, undefined, [], false],
    ["a failure as an empty list, told on the console", { data: null, error: { message: "down" } }, undefined, [], true],
    ["an aborted read's failure as an empty list, told nowhere", { data: null, error: { message: "aborted" } }, AbortSignal.abort(), [], false],
  ])("answers %s", (_, result, signal, rows, logged) => {
    // Keeps the expected error out of the test output; restoring after each case starts the next
    // count at zero.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(rowsOf("numbers", result, signal)).toEqual(rows);
    expect(log.mock.calls.length > 0).toBe(logged);
  });
});
