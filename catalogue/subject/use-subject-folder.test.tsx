// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { Subject } from "@/domain/records";
import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { useSubjectFolder, type SubjectFolderLoad } from "@/catalogue/subject/use-subject-folder";
import { EARLY_FOLDER, takeEarlyFolder, type EarlyFolder } from "@/catalogue/subject/early-folder";
import { EARLY_STARTS_GLOBAL, leaveEarly } from "@/foundation/early-start";
import { deferred } from "@/testing/deferred";

// The folder read the subject page's HTML starts before the screen mounts, left for the screen
// where the page's early start leaves it.

const route = { id: "s1" };

const subject = (id: string) => ({ id, name: `Subject ${id}` }) as Subject;
const folder = (id: string): SubjectFolderData => ({ subject: subject(id), items: [] });

/** A new page: nothing started, nothing taken. */
const newPage = () => delete (window as unknown as Record<string, unknown>)[EARLY_STARTS_GLOBAL];

afterEach(() => {
  cleanup();
  route.id = "s1";
  newPage();
});

/**
 * A page whose early read of `id` answers when told to (recording its answer as the page's start
 * does), and the screen's own load.
 */
function started(id: string) {
  newPage();
  const answer = deferred<SubjectFolderData>();
  const early: EarlyFolder = { id, answer: answer.promise };
  answer.promise.then((data) => (early.arrived = data), () => undefined);
  leaveEarly(EARLY_FOLDER, () => early);
  const load = vi.fn<SubjectFolderLoad>(async (asked) => folder(asked));
  return { early: takeEarlyFolder, answer, load };
}

describe("the early folder read", () => {
  it("is drawn once the first render, the loading one, has mounted when its answer is there, and not read again", async () => {
    const { early, answer, load } = started("s1");
    await act(async () => answer.resolve(folder("s1")));
    const renders: ReturnType<typeof useSubjectFolder>[] = [];
    const { result } = renderHook(() => {
      const shown = useSubjectFolder(load, route.id, early);
      renders.push(shown);
      return shown;
    });
    // The first render matches the page's HTML; the folder follows, without a read of its own.
    expect(renders[0]).toMatchObject({ loading: true, subject: null });
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, subject: { id: "s1" } });
    expect(load).not.toHaveBeenCalled();
  });

  it("is waited for instead of reading again while it is on its way", async () => {
    const { early, answer, load } = started("s1");
    const { result } = renderHook(() => useSubjectFolder(load, route.id, early));
    await act(async () => {});
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve(folder("s1")));
    expect(result.current).toMatchObject({ loading: false, subject: { id: "s1" } });
    expect(load).not.toHaveBeenCalled();
  });

  it("is not used for another subject, and is taken only once", async () => {
    const other = started("s2");
    const { result } = renderHook(() => useSubjectFolder(other.load, route.id, other.early));
    await act(async () => {});
    expect(other.load).toHaveBeenCalledWith("s1", expect.anything());
    expect(result.current.subject?.id).toBe("s1");

    const same = started("s1");
    await act(async () => same.answer.resolve(folder("s1")));
    renderHook(() => useSubjectFolder(same.load, route.id, same.early)).unmount();
    renderHook(() => useSubjectFolder(same.load, route.id, same.early));
    await act(async () => {});
    expect(same.load).toHaveBeenCalledTimes(1);
  });

  it("reads on its own when the page started nothing", async () => {
    newPage();
    const load = vi.fn<SubjectFolderLoad>(async (asked) => folder(asked));
    const { result } = renderHook(() => useSubjectFolder(load, route.id, takeEarlyFolder));
    await act(async () => {});
    expect(load).toHaveBeenCalledWith("s1", expect.anything());
    expect(result.current).toMatchObject({ loading: false, subject: { id: "s1" } });
  });

  it("gives way to the screen's own load when it could not answer", async () => {
    const { early, answer, load } = started("s1");
    const { result } = renderHook(() => useSubjectFolder(load, route.id, early));
    await act(async () => answer.reject(new Error("HTTP 400")));
    expect(load).toHaveBeenCalledWith("s1", expect.anything());
    expect(result.current).toMatchObject({ loading: false, subject: { id: "s1" } });
  });
});
