import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { Result } from "@/domain/records";
import type { ContentCalls } from "@/admin/content/content-calls";
import { loadContentScreen } from "@/admin/content/content-load";

/** Calls whose three list reads the test answers by hand; the writes are never asked. */
function heldReads() {
  const started: string[] = [];
  const answers = new Map<string, (result: Result<never[]>) => void>();
  const held = (name: string) => () => {
    started.push(name);
    const answer = deferred<Result<never[]>>();
    answers.set(name, answer.resolve);
    return answer.promise;
  };
  const unasked = async () => failed<null>("not asked");
  const calls: ContentCalls = {
    listContent: held("content"),
    listActivity: held("activity"),
    listReports: held("reports"),
    deleteMaterial: unasked,
    recordActivity: unasked,
    resolveReport: unasked,
  };
  const answer = (name: string, result: Result<unknown[]>) => answers.get(name)!(result as Result<never[]>);
  return { calls, started, answer };
}

afterEach(() => vi.restoreAllMocks());

describe("loadContentScreen", () => {
  it("asks for all three lists before any answers, and leaves a failed one empty", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls, started, answer } = heldReads();
    const loading = loadContentScreen(calls);
    await Promise.resolve();
    expect(started).toEqual(["content", "activity", "reports"]);

    answer("reports", ok([{ id: "r1" }]));
    answer("activity", failed("permission denied"));
    answer("content", ok([{ id: "c1" }]));
    expect(await loading).toEqual({ items: [{ id: "c1" }], activity: [], reports: [{ id: "r1" }] });
    expect(error).toHaveBeenCalledWith("Error loading activity logs:", { message: "permission denied" });
  });

  it("logs none of the failures of a load aborted while its reads were out", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls, answer } = heldReads();
    const controller = new AbortController();
    const loading = loadContentScreen(calls, controller.signal);
    controller.abort();

    for (const name of ["content", "activity", "reports"]) answer(name, failed("The operation was aborted."));
    expect(await loading).toEqual({ items: [], activity: [], reports: [] });
    expect(error).not.toHaveBeenCalled();
  });
});
