// Selection rules of the space set-up dialog.

import type { StoredSpace } from "@/foundation/space";

export interface Choice {
  id: string;
  code: string;
}

export interface SetupInputs {
  roll: string;
  regulation: Choice | null;
  branch: Choice | null;
  sem: number | null;
  saving: boolean;
}

/** Saving needs a roll with a non-space character, all three choices, and no save running. */
export function canSave({ roll, regulation, branch, sem, saving }: SetupInputs): boolean {
  return roll.trim() !== "" && regulation !== null && branch !== null && sem !== null && !saving;
}

/**
 * The choice to select after a list has loaded. An empty or failed list changes nothing. With a
 * wanted code or id (from the space being edited), the first entry matching either is chosen,
 * or the current choice stays when none does; without them the choice is cleared.
 */
export function choiceAfterLoad(
  list: readonly Choice[] | null,
  wanted: { id?: string; code?: string } | null,
  current: Choice | null,
): Choice | null {
  if (!list || list.length === 0) return current;
  if (!wanted || (!wanted.code && !wanted.id)) return null;
  return list.find((c) => (wanted.code && c.code === wanted.code) || (wanted.id && c.id === wanted.id)) ?? current;
}

export function wantedRegulation(space: StoredSpace | null) {
  return space ? { id: space.reg_id, code: space.reg_code } : null;
}

export function wantedBranch(space: StoredSpace | null) {
  return space ? { id: space.branch_id, code: space.branch_code } : null;
}

export const SEMESTERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
