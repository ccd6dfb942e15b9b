import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { Result } from "@/domain/records";

const reads = vi.hoisted(() => ({ started: [] as string[], answers: new Map<string, (r: Result<unknown[]>) => void>() }));

function heldRead(name: string) {
  return () => {
    reads.started.push(name);
    const answer = deferred<Result<unknown[]>>();
    reads.answers.set(name, answer.resolve);
    return answer.promise;
  };
}

vi.mock("@/admin/backend/content-with-meta-list-newest-query", () => ({ listNewestContent: heldRead("content") }));
vi.mock("@/admin/backend/admin-activity-log-list-newest-query", () => ({ listNewestActivity: heldRead("activity") }));
vi.mock("@/admin/backend/moderation-flags-list-pending-query", () => ({ listPendingReports: heldRead("reports") }));

const { loadContentScreen } = await import("@/admin/content/content-load");

afterEach(() => {
  reads.started.length = 0;
  reads.answers.clear();
  vi.restoreAllMocks();
});

describe("loadContentScreen", () => {
  it("asks for all three lists before any answers, and leaves a failed one empty", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const loading = loadContentScreen();
    await Promise.resolve();
    expect(reads.started).toEqual(["content", "activity", "reports"]);

    reads.answers.get("reports")!(ok([{ id: "r1" }]));
    reads.answers.get("activity")!(failed("permission denied"));
    reads.answers.get("content")!(ok([{ id: "c1" }]));
    expect(await loading).toEqual({ items: [{ id: "c1" }], activity: [], reports: [{ id: "r1" }] });
    expect(error).toHaveBeenCalledWith("Error loading activity logs:", { message: "permission denied" });
  });
});
