// How many syllabus units a subject has, counted the same way on every screen that shows it.

/** Units a subject is taken to have when its `total_units` is not set. */
export const DEFAULT_UNIT_COUNT = 5;

/**
 * A subject's unit count: its `total_units` when positive, else 5. Zero and below lie outside the
 * column's range of 1 to 10, so like a missing value they mean "not set".
 */
export function unitCount(totalUnits: number | null | undefined): number {
  return totalUnits && totalUnits > 0 ? totalUnits : DEFAULT_UNIT_COUNT;
}

/** "{n} units", the unit line of a subject card. */
export function unitsLabel(totalUnits: number | null | undefined): string {
  return `${unitCount(totalUnits)} units`;
}
