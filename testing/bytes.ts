/**
 * Where two byte runs first differ, or null when they are the same: a deep equal over megabytes
 * takes seconds, and its report of a million elements says less than this does.
 */
export function firstDifference(actual: Uint8Array | null | undefined, expected: Uint8Array): string | null {
  if (!actual) return `no bytes instead of ${expected.length}`;
  const at = actual.findIndex((byte, i) => byte !== expected[i]);
  if (at >= 0 && at < expected.length) return `byte ${at} differs`;
  return actual.length === expected.length ? null : `${actual.length} bytes instead of ${expected.length}`;
}
