// The offline store's list of saved files, kept in local storage: whether a file counts as
// downloaded, recording a save, forgetting a file, and the deleted-files list that keeps a deleted
// name from coming back. Every change the screens follow is announced with a window event.

import { GENERAL_NOTES, resolveSubjectAndTitle, type ResolvedSubjectAndTitle } from "@/domain/catalogue/file-titles";
import { unescapeName } from "@/offline/file-names";
import { findRecordIndex, isOnDeletedList, looksLikeQuestionPaper, looseMatch } from "@/offline/record-matching";
import { readDeletedNames, readRecords, writeDeletedNames, writeRecords, type OfflineFileRecord } from "@/offline/records";
import { OFFLINE_FILES_CHANGED, OFFLINE_FILE_DELETED, type OfflineFilesChangedDetail } from "@/offline/store-events";

function fire(type: string, detail?: unknown): void {
  if (typeof window === "undefined") return;
  window.dispatchEvent(detail === undefined ? new Event(type) : new CustomEvent(type, { detail }));
}

/** Subject and title for a save: an explicit subject wins, else "Subject - Title", else keywords. */
function savedSubjectAndTitle(unescaped: string, title: string, subjectName: string | undefined): ResolvedSubjectAndTitle {
  let subject = subjectName ?? "";
  let heading = title;
  const separator = title.indexOf(" - ");
  if (!subjectName && separator >= 0) {
    subject = title.slice(0, separator).trim();
    heading = title.slice(separator + 3).trim();
  }
  if (subject.trim() === "" || subject === GENERAL_NOTES) {
    return resolveSubjectAndTitle(unescaped, title, subjectName);
  }
  return { subjectName: subject, title: heading };
}

export async function isFileDownloaded(name: string): Promise<boolean> {
  if (!name) return false;
  if (isOnDeletedList(readDeletedNames(), name)) return false;
  return readRecords().some((record) => looseMatch(name, record.filename));
}

export function getDownloadedFiles(): OfflineFileRecord[] {
  return readRecords();
}

/** Records a saved file (replacing the fields of its record, if any) and takes it off the deleted list. */
export function saveMetadata(name: string, title: string, sizeKb?: number | null, subjectName?: string, isPyq?: boolean): void {
  const unescaped = unescapeName(name).trim();
  const heading = title ?? "";

  writeDeletedNames(readDeletedNames().filter((entry) => !isOnDeletedList([entry], name)));

  const records = readRecords();
  const found = findRecordIndex(records, name, unescaped, false);
  const resolved = savedSubjectAndTitle(unescaped, heading, subjectName);
  const record: OfflineFileRecord = {
    filename: unescaped,
    title: resolved.title || heading,
    subjectName: resolved.subjectName || GENERAL_NOTES,
    sizeKb: typeof sizeKb === "number" && Number.isFinite(sizeKb) ? sizeKb : 0,
    isPyq: isPyq ?? looksLikeQuestionPaper(resolved.title, unescaped),
    downloadedAt: Date.now(),
  };
  if (found >= 0) records[found] = { ...records[found], ...record };
  else records.push(record);
  writeRecords(records);

  fire(OFFLINE_FILES_CHANGED, { filename: unescaped, action: "saved" } satisfies OfflineFilesChangedDetail);
  fire("storage");
}

export function removeMetadata(name: string): void {
  if (!name) return;
  writeRecords(readRecords().filter((record) => !looseMatch(name, record.filename)));
}

/** Puts a name on the deleted list, unescaped and as given, each once. */
export function markDeleted(name: string): void {
  const deleted = readDeletedNames();
  for (const entry of [unescapeName(name).trim(), name.trim()]) {
    if (entry && !deleted.includes(entry)) deleted.push(entry);
  }
  writeDeletedNames(deleted);
}

/** Drops the records of a deleted file, under both forms of its name, and announces the delete. */
export function forgetDeletedFile(name: string): void {
  const unescaped = unescapeName(name).trim();
  removeMetadata(unescaped);
  removeMetadata(name.trim());

  fire(OFFLINE_FILES_CHANGED, { filename: unescaped, action: "deleted" } satisfies OfflineFilesChangedDetail);
  fire(OFFLINE_FILE_DELETED, { filename: unescaped });
  fire("storage");
}
