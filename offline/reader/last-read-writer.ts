import { DEFAULT_READ_TITLE, LAST_READ_EVENT, LAST_READ_KEY, type LastReadRecord } from "@/offline/last-read";
import { writeReadingPosition } from "@/offline/reading-positions";

// The reader's side of the last-read record: it replaces the record as the student turns pages,
// and records the same position, with the zoom, as where this document was left.

export interface LastReadPosition {
  file: string | null;
  title: string | null;
  page: number;
  /** The page count when known. */
  total: number | null;
  /** Zoom, 1 = 100%; absent means 1. Kept with the document's position, not in the last-read record. */
  zoom?: number;
}

/**
 * Replace the record with this position and announce it, then record it as the document's own
 * position. Nothing is written without a file; a storage failure is ignored (the position is a
 * convenience, never worth stopping the reader).
 */
export function writeLastRead(position: LastReadPosition, now: number = Date.now()): void {
  if (!position.file) return;
  const record: LastReadRecord = {
    file: position.file,
    title: position.title || DEFAULT_READ_TITLE,
    page: position.page,
    total: position.total && position.total > 0 ? position.total : 1,
    timestamp: now,
  };
  try {
    window.localStorage.setItem(LAST_READ_KEY, JSON.stringify(record));
    window.dispatchEvent(new Event(LAST_READ_EVENT));
  } catch {
    // The document's own position is still worth a try: it is a separate entry.
  }
  writeReadingPosition({ ...position, file: position.file }, now);
}
