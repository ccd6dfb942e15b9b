// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ExamTimetable } from "@/domain/timetable/format";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { deferred } from "@/testing/deferred";
import { byId, config } from "@/testing/exam-timetable";

afterEach(cleanup);

describe("useExamBadge", () => {
  it("loads again on the update event, and what the earlier load hands over late is dropped", async () => {
    const [phone, stale, fresh] = ["phone", "stale", "fresh"].map((id) => byId(config(id)));
    const backend = [deferred<void>(), deferred<void>()];
    let loads = 0;
    // Each load hands over the phone's timetable at once and the backend's when the test lets it.
    const rules = {
      TIMETABLE_UPDATED_EVENT: "timetable_updated",
      async loadExamTimetable(onTimetable: (timetable: ExamTimetable) => void) {
        const n = loads++;
        onTimetable(phone);
        await backend[n].promise;
        onTimetable(n === 0 ? stale : fresh);
      },
    };
    const loadRules = async () => rules;
    const { result } = renderHook(() => useExamBadge(loadRules));
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current?.timetable).toBe(phone));
    expect(result.current?.rules).toBe(rules);

    act(() => void window.dispatchEvent(new Event("timetable_updated")));
    expect(loads).toBe(2);
    await act(async () => backend[1].resolve());
    expect(result.current?.timetable).toBe(fresh);
    await act(async () => backend[0].resolve());

    expect(result.current?.timetable).toBe(fresh);
  });
});
