"use client";

import { useEffect, useState } from "react";
import type { BannerMessage } from "@/foundation/ui/MessageBanner";
import { useLatest } from "@/foundation/hooks/use-latest";
import type { ExamsCalls } from "@/admin/exams/exams-calls";
import { loadGroup, type LoadedGroup } from "@/admin/exams/exams-load";
import {
  editGeneralDate,
  editSubjectEntry,
  isComplete,
  sameSelection,
  type ExamGroup,
  type ExamGroupSubject,
  type GeneralDateField,
  type SubjectChange,
} from "@/admin/exams/model";

/**
 * The regulation, branch and semester the editor shows, and their group: its subjects and dates
 * as loaded, then as edited. Each complete selection loads its own group, and a newer selection
 * drops the answer of an earlier one still loading.
 */
export function useExamGroup(calls: ExamsCalls, opening: ExamGroup) {
  const [selection, setSelection] = useState(opening);
  // Null while the selection's load runs, so nothing of an earlier selection can be edited or
  // saved under this one.
  const [group, setGroup] = useState<LoadedGroup | null>(null);
  // Why the stored dates are not shown, when they could not be read.
  const [notice, setNotice] = useState<BannerMessage | null>(null);
  const loads = useLatest();

  useEffect(() => {
    if (!isComplete(selection)) {
      loads.abort();
      return;
    }
    void loads.run(
      (signal) => loadGroup(calls, selection, signal),
      (loaded) => {
        setGroup(loaded);
        setNotice(loaded.notice);
      },
    );
  }, [calls, loads, selection]);

  function choose(change: Partial<ExamGroup>) {
    const next = { ...selection, ...change };
    if (sameSelection(next, selection)) return;
    setSelection(next);
    setGroup(null);
  }

  const editDate = (field: GeneralDateField, value: string) =>
    setGroup((g) => g && { ...g, globalDates: editGeneralDate(g.globalDates, field, value) });

  const editSubject = (subject: ExamGroupSubject, change: SubjectChange) =>
    setGroup((g) => g && { ...g, subjectConfigs: editSubjectEntry(g.subjectConfigs, subject, change) });

  /** After a save: the stored text now reads well, so a notice about it from loading this group is past. */
  const dropNotice = (shownAtStart: BannerMessage | null) => setNotice((current) => (current === shownAtStart ? null : current));

  return { selection, choose, group, notice, editDate, editSubject, dropNotice };
}
