import { DEFAULT_READ_TITLE, LAST_READ_EVENT, LAST_READ_KEY, type LastReadRecord } from "@/offline/last-read";

// The reader's side of the last-read record: it replaces the record as the student turns pages.

export interface LastReadPosition {
  file: string | null;
  title: string | null;
  page: number;
  /** The page count when known. */
  total: number | null;
}

/**
 * Replace the record with this position and announce it. Nothing is written without a file;
 * a storage failure is ignored (the position is a convenience, never worth stopping the reader).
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
  } catch {
    return;
  }
  window.dispatchEvent(new Event(LAST_READ_EVENT));
}
