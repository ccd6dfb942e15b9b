// Where each document was left in the reader: its page, zoom, title and page count, one entry per
// document, newest first. Opening a document again resumes there, and the saved screen lists the
// latest ones. The reader writes it beside the last-read record (reader/last-read-writer.ts),
// which stays the app's single "read last" answer.

import { materialUrl, pdfBaseUrl } from "@/foundation/settings";
import { getFileName, isPlainFileName } from "@/offline/file-names";
import { DEFAULT_READ_TITLE } from "@/offline/last-read";

export const READING_POSITIONS_KEY = "orvane_reading_positions";
/** Fired on the window (no detail) after every write. */
export const READING_POSITIONS_EVENT = "orvane_reading_positions_changed";
/** How many documents are remembered; writing one more forgets the one opened longest ago. */
export const MAX_REMEMBERED_DOCUMENTS = 200;

export interface ReadingPositionEntry {
  /** Which document this is (`documentKey` of the file it was opened with). */
  key: string;
  /** The reader's `file` parameter it was last opened with, to open it the same way again. */
  file: string;
  title: string;
  /** Page, from 1. */
  page: number;
  /** Zoom, 1 = 100%. */
  zoom: number;
  /** Page count; 0 when unknown. */
  total: number;
  /** Time of writing, milliseconds since 1970. */
  timestamp: number;
}

/** What the reader knows when it records a position. */
export interface ReadingPositionUpdate {
  file: string;
  /** Empty or absent keeps the title already remembered for the document. */
  title?: string | null;
  page: number;
  /** Absent means 1. */
  zoom?: number;
  /** The page count when known. */
  total?: number | null;
}

/**
 * The document a `file` parameter names. A plain file name is itself; an address into the PDF
 * storage is the file name it is saved under (as `getFileName` makes one from a material's
 * address), so opening by name and by address shares one position; any other address is itself.
 */
export function documentKey(file: string): string {
  if (isPlainFileName(file)) return file;
  const address = materialUrl(file);
  const lastSegment = address.slice(address.lastIndexOf("/") + 1);
  if (!address.startsWith(`${pdfBaseUrl()}/`) || lastSegment === "" || lastSegment.startsWith("?")) return file;
  return getFileName(address);
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";
/** A page from 1; anything unreadable is the first. */
const pageOf = (value: unknown) => (finite(value) ? Math.max(1, Math.floor(value)) : 1);
/** A zoom above 0; anything else is 100%. */
const zoomOf = (value: unknown) => (finite(value) && value > 0 ? value : 1);
/** A page count; anything unreadable is 0, unknown. */
const totalOf = (value: unknown) => (finite(value) ? Math.max(0, Math.floor(value)) : 0);

/** One stored entry, or null when it names no document; malformed fields read as their defaults. */
function entryFrom(value: unknown): ReadingPositionEntry | null {
  if (value === null || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (!filled(v.key) || !filled(v.file)) return null;
  return {
    key: v.key,
    file: v.file,
    title: filled(v.title) ? v.title : DEFAULT_READ_TITLE,
    page: pageOf(v.page),
    zoom: zoomOf(v.zoom),
    total: totalOf(v.total),
    timestamp: finite(v.timestamp) ? v.timestamp : 0,
  };
}

/**
 * The entries of a stored text, newest first as stored. Anything but a JSON list reads as none;
 * entries without a document are skipped, and a document listed twice keeps its first entry.
 */
export function parseReadingPositions(text: string | null): ReadingPositionEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? "");
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: ReadingPositionEntry[] = [];
  for (const item of value) {
    const entry = entryFrom(item);
    if (!entry || seen.has(entry.key)) continue;
    seen.add(entry.key);
    entries.push(entry);
    if (entries.length === MAX_REMEMBERED_DOCUMENTS) break;
  }
  return entries;
}

/** The list with `update` as its newest entry, replacing the document's earlier one; bounded. */
export function withPosition(entries: readonly ReadingPositionEntry[], update: ReadingPositionUpdate, now: number): ReadingPositionEntry[] {
  const key = documentKey(update.file);
  const earlier = entries.find((e) => e.key === key);
  const entry: ReadingPositionEntry = {
    key,
    file: update.file,
    title: update.title || earlier?.title || DEFAULT_READ_TITLE,
    page: pageOf(update.page),
    zoom: zoomOf(update.zoom),
    total: totalOf(update.total),
    timestamp: now,
  };
  return [entry, ...entries.filter((e) => e.key !== key)].slice(0, MAX_REMEMBERED_DOCUMENTS);
}

/** Where an entry was left, as the saved screen says it: "Page 4 of 40", or "Page 4" without a page count. */
export function positionLine(entry: Pick<ReadingPositionEntry, "page" | "total">): string {
  return entry.total > 0 ? `Page ${entry.page} of ${entry.total}` : `Page ${entry.page}`;
}

/** Every remembered document, newest first; none when storage cannot be read. */
export function readReadingPositions(): ReadingPositionEntry[] {
  try {
    return parseReadingPositions(window.localStorage.getItem(READING_POSITIONS_KEY));
  } catch {
    return [];
  }
}

/** The documents opened last, newest first. */
export function recentlyOpened(limit = 10): ReadingPositionEntry[] {
  return readReadingPositions().slice(0, limit);
}

/** Where the document `file` names was left, or null when it was never read here. */
export function rememberedPosition(file: string): { page: number; zoom: number } | null {
  const key = documentKey(file);
  const entry = readReadingPositions().find((e) => e.key === key);
  return entry ? { page: entry.page, zoom: entry.zoom } : null;
}

/**
 * Records the document's position as the newest and announces it. Nothing is written without a
 * file or a page number; a storage failure is ignored (a position is a convenience, never worth stopping the reader).
 */
export function writeReadingPosition(update: ReadingPositionUpdate, now: number = Date.now()): void {
  if (!update.file || !Number.isFinite(update.page)) return;
  try {
    window.localStorage.setItem(READING_POSITIONS_KEY, JSON.stringify(withPosition(readReadingPositions(), update, now)));
  } catch {
    return;
  }
  window.dispatchEvent(new Event(READING_POSITIONS_EVENT));
}
