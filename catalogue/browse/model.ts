import type { Branch, Regulation, University } from "@/domain/records";
import type { StoredSpace } from "@/foundation/space";

// Pure rules of the browse screen: which university, regulation, branch and semester are
// preselected from the student's space, how a space change moves the pickers, and which subject
// list a selection asks for. The space is taken as found in storage, so any field may be missing
// or of the wrong type (a semester stored as text, for one).

export const DEFAULT_SEMESTER = 7;

/** What the three space-driven pickers hold. Empty text means nothing is selected. */
export interface PickerSelection {
  regulationId: string;
  branchId: string;
  semester: number;
}

function present(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}

function sameText(a: unknown, b: string): boolean {
  return String(a).toLowerCase() === b.toLowerCase();
}

/** The semester number a stored `sem` stands for, or null when it is absent or not a number. */
export function storedSemester(sem: unknown): number | null {
  if (!present(sem) || (typeof sem === "string" && sem.trim() === "")) return null;
  const value = Number(sem);
  return Number.isFinite(value) ? value : null;
}

/** The first university of the list (the list arrives by `sort_order`); the space never picks it. */
export function preselectUniversity(universities: readonly University[]): string {
  return universities[0]?.id ?? "";
}

/**
 * The branch to preselect: by the space's `branch_id` (falling back to the first branch without
 * trying the code), else by `branch_code` ignoring letter case, else the first branch.
 */
export function preselectBranch(branches: readonly Branch[], space: StoredSpace | null): string {
  const first = branches[0]?.id ?? "";
  const id = space?.branch_id;
  const code = space?.branch_code;
  if (present(id)) return branches.find((b) => b.id === String(id))?.id ?? first;
  if (present(code)) return branches.find((b) => sameText(code, b.code))?.id ?? first;
  return first;
}

/** The space's semester when it lies from 1 to 8, otherwise the default 7. */
export function preselectSemester(space: StoredSpace | null): number {
  const sem = storedSemester(space?.sem);
  return sem !== null && Number.isInteger(sem) && sem >= 1 && sem <= 8 ? sem : DEFAULT_SEMESTER;
}

/**
 * The regulation to select after a university's regulations were read: by the space's `reg_id`,
 * else by `reg_code` ignoring case, falling back to the last (newest) regulation; none when the
 * university has no active regulation.
 */
export function chooseRegulation(regulations: readonly Regulation[], space: StoredSpace | null): string {
  const newest = regulations.at(-1)?.id ?? "";
  const id = space?.reg_id;
  const code = space?.reg_code;
  if (present(id)) return regulations.find((r) => r.id === String(id))?.id ?? newest;
  if (present(code)) return regulations.find((r) => sameText(code, r.code))?.id ?? newest;
  return newest;
}

/**
 * The pickers after the space changed while the screen is open: each of semester, branch and
 * regulation follows the space when the space has that field, whether or not the catalogue
 * holds it (no range check on the semester). A semester that is not a number is ignored.
 */
export function followSpace(selection: PickerSelection, space: StoredSpace | null): PickerSelection {
  if (!space) return selection;
  const sem = storedSemester(space.sem);
  return {
    semester: sem ?? selection.semester,
    branchId: present(space.branch_id) ? String(space.branch_id) : selection.branchId,
    regulationId: present(space.reg_id) ? String(space.reg_id) : selection.regulationId,
  };
}

/** Key of the subject list a selection asks for, or null when regulation or branch is missing. */
export function subjectListKey(selection: PickerSelection): string | null {
  if (!selection.regulationId || !selection.branchId) return null;
  return `${selection.regulationId}|${selection.branchId}|${selection.semester}`;
}
