// The two lists the offline store keeps in local storage: the metadata records of downloaded
// files (under the current key and, identical, the legacy key) and the names the student deleted.

/** Metadata of one file in the offline folder, fields in the order the store writes them. */
export interface OfflineFileRecord {
  /** File name inside the offline folder, percent-escapes undone and trimmed; the identity. */
  filename: string;
  title: string;
  /** Subject folder of the file; "General Notes" when unknown. */
  subjectName: string;
  /** Size in kilobytes (1024 bytes); 0 when unknown. */
  sizeKb: number;
  /** Written by saves; records that the sync creates have none. */
  isPyq?: boolean;
  /** Time of the last save, milliseconds since 1970. */
  downloadedAt: number;
  /** Never written by the store; honoured by the saved screen when present. */
  unitNumber?: number;
}

export const OFFLINE_FILES_KEY = "orvane_offline_files";
export const LEGACY_OFFLINE_FILES_KEY = "quillora_offline_files";
export const DELETED_FILES_KEY = "orvane_deleted_cache";

function readItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function parseArray(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function isRecord(value: unknown): value is OfflineFileRecord {
  return typeof value === "object" && value !== null && typeof (value as { filename?: unknown }).filename === "string";
}

/** The entries of the metadata list that name a file, as stored. */
function storedRecords(): OfflineFileRecord[] {
  const current = parseArray(readItem(OFFLINE_FILES_KEY));
  const list = current.length > 0 ? current : parseArray(readItem(LEGACY_OFFLINE_FILES_KEY));
  return list.filter(isRecord);
}

/**
 * The metadata list: the current key, or the legacy key when the current one is absent or
 * holds no entries. A value that does not parse or is not an array reads as an empty list, and
 * entries without a text `filename` are left out, as nothing could identify them.
 */
export function readRecords(): OfflineFileRecord[] {
  return storedRecords().map(withUsableFields);
}

/**
 * A record as readers may rely on it: a title or subject that is not text reads as empty and a
 * size or time that is not a number as 0, so one hand-edited entry cannot break a whole list.
 */
function withUsableFields(record: OfflineFileRecord): OfflineFileRecord {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  if (
    typeof record.title === "string" &&
    typeof record.subjectName === "string" &&
    number(record.sizeKb) === record.sizeKb &&
    number(record.downloadedAt) === record.downloadedAt
  ) {
    return record;
  }
  return {
    ...record,
    title: text(record.title),
    subjectName: text(record.subjectName),
    sizeKb: number(record.sizeKb),
    downloadedAt: number(record.downloadedAt),
  };
}

/** Writes the metadata list under both keys. A storage failure is logged, never thrown. */
export function writeRecords(records: readonly OfflineFileRecord[]): void {
  const text = JSON.stringify(records);
  try {
    localStorage.setItem(OFFLINE_FILES_KEY, text);
    localStorage.setItem(LEGACY_OFFLINE_FILES_KEY, text);
  } catch (error) {
    console.error("Failed to write the offline file list:", error);
  }
}

/**
 * Removes the metadata list (both keys) and leaves the PDFs and the deleted list alone, so the
 * saved screen's next sync rebuilds the list from the folder. Answers whether it was removed; a
 * storage that refuses answers false instead of throwing.
 */
export function clearRecords(): boolean {
  try {
    localStorage.removeItem(OFFLINE_FILES_KEY);
    localStorage.removeItem(LEGACY_OFFLINE_FILES_KEY);
    return true;
  } catch {
    return false;
  }
}

/** The names the student deleted (trimmed texts as added); anything unreadable reads as none. */
export function readDeletedNames(): string[] {
  return parseArray(readItem(DELETED_FILES_KEY)).filter((entry): entry is string => typeof entry === "string");
}

/** Writes the deleted-files list; a failure is ignored (the next write tries again). */
export function writeDeletedNames(names: readonly string[]): void {
  try {
    localStorage.setItem(DELETED_FILES_KEY, JSON.stringify(names));
  } catch {
    // Ignored by design: the list only refines what counts as downloaded.
  }
}

/** The mark `refreshOfflineFilesMark` sets on `<html>` (as `data-offline-files`) when no file is recorded. */
export const NO_OFFLINE_FILES_MARK = "none";

/**
 * Sets or clears the mark from the records now stored, as readRecords reads them. The build runs
 * it in every page's head, before the first paint (scripts/build/early-starts.ts), so the saved
 * screen's static frame can already show its empty state instead of a loading line that gives way
 * to it. The screen runs it again: the mark written as the page loaded is out of date once a
 * download or delete has happened since, and a screen reached by navigation inside the app would
 * otherwise draw its static frame from it.
 */
export function refreshOfflineFilesMark(): void {
  const root = document.documentElement;
  if (storedRecords().length === 0) root.dataset.offlineFiles = NO_OFFLINE_FILES_MARK;
  else delete root.dataset.offlineFiles;
}
