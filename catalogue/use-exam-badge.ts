"use client";

import { useCallback, useEffect, useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import type { ExamTimetable } from "@/domain/timetable/format";

// The exam timetable behind a screen's countdowns. Home orders its subjects by it, the subject
// folder words its badge from it. Both hand the hook a function that answers with the timetable
// code (which tests replace), and the hook loads the timetable once that has arrived, then again
// each time the timetable-updated event says the stored one changed.

/** What the hook needs of the timetable code; a screen adds the countdown rule it draws with. */
export interface TimetableRules {
  loadExamTimetable(onTimetable: (timetable: ExamTimetable) => void): Promise<unknown>;
  TIMETABLE_UPDATED_EVENT: string;
}

export interface ExamBadgeSource<R> {
  timetable: ExamTimetable;
  rules: R;
}

/**
 * The latest timetable with the rules it came with; null until both are in hand. `loadRules` is
 * called again when it changes, so a screen passes a stable function; null while the screen has
 * nothing to badge yet, which then loads nothing.
 */
export function useExamBadge<R extends TimetableRules>(loadRules: (() => Promise<R>) | null): ExamBadgeSource<R> | null {
  const [rules, setRules] = useState<R | null>(null);
  const [timetable, setTimetable] = useState<ExamTimetable | null>(null);
  const rulesLoad = useLatest();
  const timetableLoad = useLatest();

  useEffect(() => {
    if (loadRules) void rulesLoad.run(loadRules, setRules);
  }, [rulesLoad, loadRules]);

  // A load hands over the phone's timetable at once and the backend's later: once a newer load
  // has started, whatever the older one still hands over is dropped.
  const load = useCallback(
    (current: R) =>
      timetableLoad.run(
        (signal) =>
          current.loadExamTimetable((loaded) => {
            if (!signal.aborted) setTimetable(loaded);
          }),
        () => undefined,
      ),
    [timetableLoad],
  );

  useEffect(() => {
    if (rules) void load(rules);
  }, [rules, load]);
  useWindowEvents(rules ? [rules.TIMETABLE_UPDATED_EVENT] : [], () => {
    if (rules) void load(rules);
  });

  return rules && timetable ? { timetable, rules } : null;
}
