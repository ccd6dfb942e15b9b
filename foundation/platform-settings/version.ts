/** The numbers of a dotted version ("1.10.0" gives [1, 10, 0]); null when it is not one. */
function versionNumbers(text: string | null | undefined): number[] | null {
  const trimmed = (text ?? "").trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split(".").map(Number);
}

/**
 * Whether `announced` is a later version than `own`, comparing number by number (1.10.0 is later
 * than 1.9.0; a missing part counts as 0). Either one unreadable: no.
 */
export function isNewerVersion(announced: string | null | undefined, own: string | null | undefined): boolean {
  const [theirs, ours] = [versionNumbers(announced), versionNumbers(own)];
  if (!theirs || !ours) return false;
  for (let i = 0; i < Math.max(theirs.length, ours.length); i++) {
    const difference = (theirs[i] ?? 0) - (ours[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
