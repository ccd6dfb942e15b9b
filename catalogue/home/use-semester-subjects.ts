"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { Result, Subject } from "@/domain/records";
import type { StoredSpace } from "@/foundation/space";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import type { SemesterSelection } from "@/catalogue/backend/subjects-list-for-semester-query";

export type ListSemesterSubjects = (selection: SemesterSelection, signal?: AbortSignal) => Promise<Result<Subject[]>>;

export interface SemesterSubjects {
  /** The space shown: the stored one, or the one just set up. */
  space: StoredSpace | null;
  subjects: Subject[];
  loading: boolean;
  /**
   * Whether the set-up dialog is open; null until the space has been read, when the first render
   * draws the dialog as the page's HTML has it, so that the dialog's code takes over what is on
   * the screen instead of drawing it anew.
   */
  setupOpen: boolean | null;
  /** The dialog saved a space: it is shown, and its subjects listed. */
  setUpSpace(saved: StoredSpace): void;
  closeSetup(): void;
}

/**
 * The student's space and its semester's subjects, listed through `list`. Only the first read
 * asks for a space, opening the set-up dialog when none is stored: a later change that reads
 * none keeps the space shown.
 */
export function useSemesterSubjects(list: ListSemesterSubjects): SemesterSubjects {
  const stored = useStudentSpace("home");
  const [space, setSpace] = useState<StoredSpace | null>(null);
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [loading, setLoading] = useState(true);
  const [setupOpen, setSetupOpen] = useState<boolean | null>(null);
  // Only the answer for the latest space may fill the list.
  const subjectsLoad = useLatest();
  const firstRead = useRef(true);

  const loadSubjects = useCallback(
    (forSpace: StoredSpace) => {
      setLoading(true);
      const selection = { regulationId: String(forSpace.reg_id ?? ""), branchId: String(forSpace.branch_id ?? ""), semester: Number(forSpace.sem) };
      return subjectsLoad.run(
        (signal) => list(selection, signal),
        ({ data, error }) => {
          if (error) console.error("Error loading subjects:", error);
          setSubjects(error ? [] : (data ?? []));
          setLoading(false);
        },
      );
    },
    [list, subjectsLoad],
  );

  useEffect(() => {
    if (!stored.ready) return;
    const first = firstRead.current;
    firstRead.current = false;
    if (stored.space) {
      setSpace(stored.space);
      if (first) setSetupOpen(false);
      void loadSubjects(stored.space);
    } else if (first) {
      setSetupOpen(true);
      setLoading(false);
    }
  }, [stored, loadSubjects]);

  const setUpSpace = useCallback(
    (saved: StoredSpace) => {
      setSpace(saved);
      setSetupOpen(false);
      void loadSubjects(saved);
    },
    [loadSubjects],
  );
  const closeSetup = useCallback(() => setSetupOpen(false), []);

  return { space, subjects, loading, setupOpen, setUpSpace, closeSetup };
}
