// Pure rules of the saved screen: the stored records in download order, one folder per subject,
// the notes/papers split with its filter chips, and what each card shows. The screen component
// only loads, holds state and draws.

import { getSubjectShortCode } from "@/domain/catalogue/naming";
import { findExamYear, savedFileTag, savedFileTitle, sizeMb, unitFromText } from "@/domain/catalogue/card-titles";
import { GENERAL_NOTES, resolveSubjectAndTitle } from "@/domain/catalogue/file-titles";
import type { OfflineFileRecord } from "@/offline/records";

/** A downloaded file as the paper guess reads it. */
interface PaperGuessInput {
  /** The flag stored with the file; only `true` decides on its own. */
  isPyq?: boolean | null;
  filename?: string | null;
}

/**
 * Whether a downloaded file counts as a previous-year paper: flagged so, or "pyq" or "question
 * paper" in its title or file name, "mid paper" or "mid exam" in its title, or a whole-word exam
 * year in its title. A false flag rules nothing out: the words still decide.
 */
export function isPaperFile(file: PaperGuessInput, title: string): boolean {
  if (file.isPyq === true) return true;
  const lowerTitle = title.toLowerCase();
  const lowerName = (file.filename ?? "").toLowerCase();
  return (
    [lowerTitle, lowerName].some((text) => text.includes("pyq") || text.includes("question paper")) ||
    lowerTitle.includes("mid paper") ||
    lowerTitle.includes("mid exam") ||
    findExamYear(title) !== null
  );
}

/** A record as the saved screen files it: its subject folder, shown title, kind and unit. */
export interface SavedFile {
  record: OfflineFileRecord;
  /** The record's title, or the one rebuilt from its file name when it had no real subject. */
  title: string;
  isPaper: boolean;
  unit: number;
}

export interface SavedFolder {
  subjectName: string;
  files: SavedFile[];
  notes: SavedFile[];
  papers: SavedFile[];
  totalKb: number;
}

export type SavedFilter = "all" | "notes" | "pyq";

/** Most recent download first; a record without a time counts as 0; equal times keep their order. */
export function sortByDownloadTime(records: readonly OfflineFileRecord[]): OfflineFileRecord[] {
  const time = (record: OfflineFileRecord) => (typeof record.downloadedAt === "number" && Number.isFinite(record.downloadedAt) ? record.downloadedAt : 0);
  return [...records].sort((a, b) => time(b) - time(a));
}

/** A note's unit: a stored non-zero `unitNumber`, else "unit N" in its title or file name, else 1. */
export function fileUnit(record: Pick<OfflineFileRecord, "unitNumber" | "filename">, title: string): number {
  const n = record.unitNumber;
  if (typeof n === "number" && Number.isFinite(n) && n !== 0) return n;
  return unitFromText(`${title} ${record.filename ?? ""}`) ?? 1;
}

// Records come from local storage, where anything may have been written: a field of the wrong
// type reads as absent instead of breaking the whole library.
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const kilobytes = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Subject and title the screen shows for a record; records without a real subject are placed by keywords. */
export function placeRecord(record: OfflineFileRecord): { subjectName: string; title: string } {
  const subject = text(record.subjectName).trim();
  if (subject !== "" && subject !== GENERAL_NOTES) return { subjectName: subject, title: text(record.title) };
  const resolved = resolveSubjectAndTitle(record.filename, text(record.title), text(record.subjectName));
  return { subjectName: resolved.subjectName.trim() || GENERAL_NOTES, title: resolved.title };
}

/** Folders in the order of their first record, so the most recent download's folder comes first. */
export function buildFolders(records: readonly OfflineFileRecord[]): SavedFolder[] {
  const folders = new Map<string, SavedFolder>();
  for (const record of records) {
    const { subjectName, title } = placeRecord(record);
    let folder = folders.get(subjectName);
    if (!folder) {
      folder = { subjectName, files: [], notes: [], papers: [], totalKb: 0 };
      folders.set(subjectName, folder);
    }
    const isPaper = isPaperFile(record, title);
    const file: SavedFile = { record, title, isPaper, unit: fileUnit(record, title) };
    folder.files.push(file);
    (isPaper ? folder.papers : folder.notes).push(file);
    folder.totalKb += kilobytes(record.sizeKb);
  }
  return [...folders.values()];
}

/** The open folder; one whose last file went away stays open, empty. */
export function openFolder(folders: readonly SavedFolder[], subjectName: string): SavedFolder {
  return folders.find((f) => f.subjectName === subjectName) ?? { subjectName, files: [], notes: [], papers: [], totalKb: 0 };
}

export function filteredFiles(folder: SavedFolder, filter: SavedFilter): SavedFile[] {
  if (filter === "notes") return folder.notes;
  if (filter === "pyq") return folder.papers;
  return folder.files;
}

export function filterChips(folder: SavedFolder): { filter: SavedFilter; label: string }[] {
  return [
    { filter: "all", label: `All (${folder.files.length})` },
    { filter: "notes", label: `Unit Notes (${folder.notes.length})` },
    { filter: "pyq", label: `PYQs (${folder.papers.length})` },
  ];
}

const EMPTY_KIND: Record<SavedFilter, string> = { all: "files", notes: "lecture notes", pyq: "PYQ papers" };

export function emptyFilterLine(filter: SavedFilter): string {
  return `No ${EMPTY_KIND[filter]} saved yet`;
}

export function totalSizeLabel(records: readonly OfflineFileRecord[]): string {
  return `${sizeMb(records.reduce((sum, r) => sum + kilobytes(r.sizeKb), 0))} MB`;
}

export function folderShortCode(folder: Pick<SavedFolder, "subjectName">): string {
  return getSubjectShortCode(folder.subjectName);
}

export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The folder card's chips: notes always, papers only when there are some. */
export function folderChips(folder: SavedFolder): string[] {
  const chips = [plural(folder.notes.length, "Note", "Notes")];
  if (folder.papers.length > 0) chips.push(plural(folder.papers.length, "PYQ", "PYQs"));
  return chips;
}

export interface SavedCard {
  file: SavedFile;
  tag: string;
  title: string;
  /** "{n} MB"; 1.3 stands in for a missing or zero size. */
  size: string;
}

/** The cards of a filtered list; fallback titles count positions within that list. */
export function fileCards(files: readonly SavedFile[], shortCode: string): SavedCard[] {
  return files.map((file, index) => {
    return { file, tag: savedFileTag(file), title: savedFileTitle(file, shortCode, index + 1), size: `${sizeMb(kilobytes(file.record.sizeKb), "1.3")} MB` };
  });
}

export const EXTERNAL_OPEN_FAILED = "Could not open in external app. Please ensure a PDF reader (Adobe, Drive, WPS) is installed.";
