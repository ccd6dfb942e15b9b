// Pure rules of the subject folder: finding the subject id in the address, splitting a subject's
// materials into unit notes and question papers, the download progress and pack button, and the
// texts drawn on the cards. The screen component only loads, holds state and draws.

import type { ContentItem } from "@/domain/records";
import { sizeMb, subjectFolderNoteTitle, subjectFolderPaperTitle, unitFromText } from "@/domain/catalogue/card-titles";
import { unitCount } from "@/domain/catalogue/units";

/** The material fields the folder reads. */
export type FolderItem = Pick<ContentItem, "id" | "title" | "type" | "unit_number" | "exam_year" | "file_url" | "file_size_kb">;

/** A unit note with its settled unit number. */
export type FolderNote = FolderItem & { unit: number };

// ---- Subject id ----

/** An id value as found in a query: blank, "null" and "undefined" count as none. */
export function usableId(value: string | null | undefined): string | null {
  const text = (value ?? "").trim();
  return text === "" || text === "null" || text === "undefined" ? null : text;
}

export interface IdSources {
  /** `id` of the router's query. */
  routeId: string | null;
  /** The page address's query text (`location.search`). */
  search: string;
  /** The page address's fragment (`location.hash`). */
  hash: string;
}

/**
 * The subject id: the router's query, else the address's query, else a query written inside the
 * fragment ("#/subject?id=..."), where only a blank value counts as none.
 */
export function findSubjectId({ routeId, search, hash }: IdSources): string | null {
  const fromRoute = usableId(routeId);
  if (fromRoute) return fromRoute;
  const fromSearch = usableId(new URLSearchParams(search).get("id"));
  if (fromSearch) return fromSearch;
  const questionMark = hash.indexOf("?");
  if (hash.includes("id=") && questionMark >= 0) {
    const fromHash = (new URLSearchParams(hash.slice(questionMark + 1)).get("id") ?? "").trim();
    if (fromHash !== "") return fromHash;
  }
  return null;
}

/** How long the screen waits before looking for a missing id once more. */
export const ID_RETRY_MS = 250;

// ---- Materials ----

/** A note's unit: `unit_number` when it lies from 1 to 5, else "unit N" in its title or file, else 1. */
export function settleUnit(item: Pick<FolderItem, "unit_number" | "title" | "file_url">): number {
  const n = item.unit_number;
  if (typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 5) return n;
  return unitFromText(`${item.title ?? ""} ${item.file_url ?? ""}`) ?? 1;
}

/** Notes in the order read, each with its unit; papers newest `exam_year` first (no year counts as 0). */
export function splitMaterials<T extends FolderItem>(items: readonly T[]): { notes: (T & { unit: number })[]; papers: T[] } {
  const notes = items.filter((item) => item.type !== "pyq").map((item) => ({ ...item, unit: settleUnit(item) }));
  // Array.prototype.sort is stable, so papers of the same year keep the order read.
  const papers = items.filter((item) => item.type === "pyq").sort((a, b) => (b.exam_year ?? 0) - (a.exam_year ?? 0));
  return { notes, papers };
}

/** Notes then papers, keeping only items that have a file. */
export function folderFiles<T extends FolderItem>(notes: readonly T[], papers: readonly T[]): T[] {
  return [...notes, ...papers].filter((item) => (item.file_url ?? "").trim() !== "");
}

/** Downloaded answers, keyed both by file name and by `file_url`. */
export type DownloadedMap = Readonly<Record<string, boolean>>;

/** Whether a material counts as downloaded under its file name or its `file_url`. */
export function isMarkedDownloaded(map: DownloadedMap, item: Pick<FolderItem, "file_url">, fileName: string): boolean {
  return map[fileName] === true || map[item.file_url] === true;
}

/** The map with one material marked (or unmarked) under both of its keys. */
export function markDownloaded(map: DownloadedMap, item: Pick<FolderItem, "file_url">, fileName: string, downloaded = true): DownloadedMap {
  return { ...map, [fileName]: downloaded, [item.file_url]: downloaded };
}

export interface FolderProgress {
  downloaded: number;
  /** Files counted; 5 when there are none, so the ring reads "0/5". */
  total: number;
  remaining: number;
  allDownloaded: boolean;
  /** Whole percentage, at most 100. */
  percent: number;
}

export function folderProgress(fileCount: number, downloadedCount: number): FolderProgress {
  if (fileCount === 0) return { downloaded: 0, total: 5, remaining: 0, allDownloaded: false, percent: 0 };
  const downloaded = Math.min(downloadedCount, fileCount);
  return {
    downloaded,
    total: fileCount,
    remaining: fileCount - downloaded,
    allDownloaded: downloaded === fileCount,
    percent: Math.min(100, Math.round((downloaded * 100) / fileCount)),
  };
}

// ---- Subject pack ----

export interface PackProgress {
  current: number;
  total: number;
  message: string;
}

/** Progress of the pack while it works on the file at `position` (from 1). */
export function packStep(item: Pick<FolderItem, "title">, position: number, total: number): PackProgress {
  return { current: position, total, message: item.title || `File ${position}` };
}

export function packPercent({ current, total }: PackProgress): number {
  return total > 0 ? Math.round((current * 100) / total) : 0;
}

/** The pack button's text; `running` is the progress while the pack runs. */
export function packButtonLabel(fileCount: number, progress: FolderProgress, running: PackProgress | null): string {
  if (fileCount === 0) return "Coming Soon";
  if (running) return `${running.current}/${running.total}`;
  if (progress.allDownloaded) return "Downloaded";
  if (progress.downloaded > 0) return `Download (${progress.remaining})`;
  return "Download All";
}

export function packLine(fileCount: number): string {
  return fileCount === 0
    ? "No PDFs uploaded yet for this subject."
    : `Download all ${fileCount} notes & PYQs to study offline without internet`;
}

// ---- Drawing ----

export function fileCountBadge(count: number): string {
  return `${count} ${count === 1 ? "file" : "files"}`;
}

/** "{n} MB" from kilobytes with one decimal; `fallback` stands in for a missing or zero size. */
export function sizeLabel(sizeKb: number | null | undefined, fallback: string): string {
  return `${sizeMb(sizeKb, fallback)} MB`;
}

export const NOTE_SIZE_FALLBACK = "1.3";
export const PAPER_SIZE_FALLBACK = "0.8";

export interface CardState {
  downloading: boolean;
  downloaded: boolean;
}

export function noteStateLine({ downloading, downloaded }: CardState): string {
  if (downloading) return "Downloading & Opening...";
  return downloaded ? "Saved Offline · Tap to Read" : "Tap to Read (Auto-downloads)";
}

export function paperStateLine({ downloading, downloaded }: CardState): string {
  if (downloading) return "Downloading...";
  return downloaded ? "Saved Offline" : "Tap to Read";
}

export interface UnitSection<T extends FolderNote> {
  unit: number;
  notes: { note: T; title: string }[];
}

/**
 * One section per unit from 1 to `total_units` (5 when missing or 0), each with its notes in
 * order and their card titles; notes of a unit above the last section are left out.
 */
export function unitSections<T extends FolderNote>(notes: readonly T[], totalUnits: number | null | undefined, shortCode: string): UnitSection<T>[] {
  return Array.from({ length: unitCount(totalUnits) }, (_, i) => {
    const unit = i + 1;
    const own = notes.filter((note) => note.unit === unit);
    return { unit, notes: own.map((note, index) => ({ note, title: subjectFolderNoteTitle(note.title, shortCode, unit, index + 1) })) };
  });
}

export function paperTitle(paper: Pick<FolderItem, "exam_year">, shortCode: string): string {
  return subjectFolderPaperTitle(shortCode, paper.exam_year);
}

/** The title handed to the reader: the card's title, else the item's own, else "Lecture Note". */
export function openingTitle(displayTitle: string | null | undefined, item: Pick<FolderItem, "title">): string {
  return displayTitle || item.title || "Lecture Note";
}

export function deletePrompt(item: Pick<FolderItem, "title">): string {
  return `Delete ${item.title || "this file"} from offline storage?`;
}
