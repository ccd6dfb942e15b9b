// The reading position of the last PDF opened in the reader: one record for the whole app,
// replaced on every write. The home screen reads it to offer "Resume Reading"; the reader writes
// it (reader/last-read-writer.ts).

import { parseJsonObject } from "@/foundation/json-object";

export const LAST_READ_KEY = "orvane_last_read";
/** Fired on the window (no detail) after every write. */
export const LAST_READ_EVENT = "orvane_last_read_updated";
export const DEFAULT_READ_TITLE = "Lecture Notes";

export interface LastReadRecord {
  /** The reader's `file` parameter as received: a file name in the offline folder or an address. */
  file: string;
  title: string;
  /** Current page, from 1. */
  page: number;
  /** Page count of the document. */
  total: number;
  /** Time of writing, milliseconds since 1970. */
  timestamp: number;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The stored record, or null when there is none. Text that does not parse, or is not a record
 * with a file, counts as absent; missing numbers read as page 1, total 0.
 */
export function readLastRead(): LastReadRecord | null {
  let text: string | null;
  try {
    text = window.localStorage.getItem(LAST_READ_KEY);
  } catch {
    return null;
  }
  const record = parseJsonObject(text);
  if (!record) return null;
  if (typeof record.file !== "string" || record.file === "") return null;
  return {
    file: record.file,
    title: typeof record.title === "string" && record.title !== "" ? record.title : DEFAULT_READ_TITLE,
    page: Math.max(1, Math.floor(finiteOr(record.page, 1))),
    total: Math.max(0, Math.floor(finiteOr(record.total, 0))),
    timestamp: finiteOr(record.timestamp, 0),
  };
}
