// The "Go to page" field: what the student typed, as a page of this document.

export interface Jump {
  page: number;
  /** Set when the typed page does not exist and the nearest one is shown instead. */
  note: string | null;
}

/** The page to jump to for the typed text, clamped into the document; null when it is not a number. */
export function parseJump(text: string, pageCount: number): Jump | null {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return null;
  const asked = Number.parseInt(trimmed, 10);
  const last = Math.max(1, pageCount);
  if (asked > last) return { page: last, note: `There are ${last} pages: showing page ${last}` };
  if (asked < 1) return { page: 1, note: "Pages start at 1: showing page 1" };
  return { page: asked, note: null };
}
