import { BUILT_IN_TIMETABLE } from "@/domain/timetable/built-in";
import { parseTimetableOrNull, TIMETABLE_SETTING_KEY, type ExamTimetable } from "@/domain/timetable/format";
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import { whenIdle } from "@/foundation/hooks/when-idle";
import type { Result } from "@/domain/records";
import { browserDb } from "@/foundation/backend/browser-db";

// How a phone gets its exam timetable: the built-in table, then the local cache, then the backend
// setting. Screens draw at once from what the phone has and redraw when the backend answers.

/** Local storage key of the cached timetable. */
export const TIMETABLE_CACHE_KEY = "orvane_exam_timetable_v2";

/** Window event that makes the home screen load the exam timetable again. */
export const TIMETABLE_UPDATED_EVENT = "orvane_timetable_updated";

/** The part of the web view's local storage the loader uses. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

/** The backend's answer: the setting's value text, or null when there is none. */
export type TimetableSettingRead = Result<string | null>;

export interface TimetableSources {
  /** Defaults to the web view's localStorage (none when it cannot be reached). */
  storage?: KeyValueStorage | null;
  /** Defaults to the web view's online flag. */
  isOnline?: () => boolean;
  /** Defaults to the `exam_timetable_v2` row of `platform_settings`, read with the shared client. */
  readSetting?: () => Promise<TimetableSettingRead>;
}

// The backend's copy is asked for once the browser is idle: the phone's copy is on the screen by
// then, and the read brings in the backend client, whose code would otherwise compete with the
// screen's first paint.
const readTimetableSetting = async () => {
  if (typeof window !== "undefined") await new Promise<void>((resolve) => whenIdle(resolve, { timeout: 1000 }));
  return readPlatformSetting(browserDb, TIMETABLE_SETTING_KEY);
};

function browserStorage(): KeyValueStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function browserOnline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine !== false;
}

function readCache(storage: KeyValueStorage | null): string | null {
  try {
    return storage?.getItem(TIMETABLE_CACHE_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeCache(storage: KeyValueStorage | null, timetable: ExamTimetable): void {
  try {
    storage?.setItem(TIMETABLE_CACHE_KEY, JSON.stringify(timetable));
  } catch {
    // A full or blocked storage only costs the cache; the timetable in hand stays in use.
  }
}

/**
 * Loads the timetable for a screen. `onTimetable` receives the phone's timetable at once (the
 * cache, or the built-in table when the cache is empty or unreadable), then, when online, the
 * backend's timetable if it has any members. Resolves to the last timetable handed over. Never
 * rejects: every failure keeps the timetable already in use.
 */
export async function loadExamTimetable(
  onTimetable: (timetable: ExamTimetable) => void,
  sources: TimetableSources = {},
): Promise<ExamTimetable> {
  const storage = sources.storage === undefined ? browserStorage() : sources.storage;
  const isOnline = sources.isOnline ?? browserOnline;
  const readSetting = sources.readSetting ?? readTimetableSetting;

  // A copy, so that a screen changing what it was handed cannot change the built-in table.
  let timetable: ExamTimetable = JSON.parse(JSON.stringify(BUILT_IN_TIMETABLE));
  const cached = readCache(storage);
  if (cached === null) {
    writeCache(storage, timetable);
  } else {
    // An unparseable cache is used as if absent but left as it is.
    timetable = parseTimetableOrNull(cached) ?? timetable;
  }
  onTimetable(timetable);

  if (!isOnline()) return timetable;
  let read: TimetableSettingRead;
  try {
    read = await readSetting();
  } catch (error) {
    read = { data: null, error: { message: String(error) } };
  }
  if (read.error) {
    console.warn("Error loading exam timetable:", read.error.message);
    return timetable;
  }
  const downloaded = read.data ? parseTimetableOrNull(read.data) : null;
  if (!downloaded || Object.keys(downloaded).length === 0) return timetable;
  writeCache(storage, downloaded);
  onTimetable(downloaded);
  return downloaded;
}
