import { listPlatformSettings, type SettingRow } from "@/foundation/backend/platform-settings-list-query";
import type { Result } from "@/foundation/backend/types";
import {
  NO_SETTINGS,
  SETTINGS_CACHE_KEY,
  STUDENT_SETTING_KEYS,
  cacheText,
  parseCache,
  settingsOf,
  valuesOfRows,
  type StudentSettings,
} from "@/foundation/platform-settings/model";

// The student side's copy of the platform settings. It is read from the backend once per app
// start (when the first screen asks) and again only when a student asks for it ("Try again");
// until an answer arrives, and whenever a read fails, the copy cached on the phone stands in.

export interface PlatformSettingsSources {
  read(keys: readonly string[]): Promise<Result<SettingRow[]>>;
  /** The web view's localStorage, or null when it cannot be reached. */
  storage(): Pick<Storage, "getItem" | "setItem"> | null;
  isOnline(): boolean;
  now(): Date;
}

export interface PlatformSettingsStore {
  /** What is known now: the last answer of this app start, else the cached copy, else all off. */
  current(): StudentSettings;
  /** Calls `watcher` with every newer answer; the first watcher starts the read of this app start. */
  watch(watcher: (settings: StudentSettings) => void): () => void;
  /** Reads the backend again (joining a read under way); a failure keeps what is known. */
  refresh(): Promise<StudentSettings>;
}

export function createPlatformSettingsStore(sources: PlatformSettingsSources): PlatformSettingsStore {
  let answered: StudentSettings | null = null;
  let reading: Promise<StudentSettings> | null = null;
  let started = false;
  const watchers = new Set<(settings: StudentSettings) => void>();

  function cached(): StudentSettings {
    try {
      const values = parseCache(sources.storage()?.getItem(SETTINGS_CACHE_KEY) ?? null);
      return values ? settingsOf(values) : NO_SETTINGS;
    } catch {
      return NO_SETTINGS;
    }
  }

  const current = () => answered ?? cached();

  async function read(): Promise<StudentSettings> {
    const { data, error } = await sources.read(STUDENT_SETTING_KEYS);
    if (error || !data) {
      console.warn("Platform settings unreadable, using the copy on this phone:", error?.message);
      return current();
    }
    const values = valuesOfRows(data);
    try {
      sources.storage()?.setItem(SETTINGS_CACHE_KEY, cacheText(values, sources.now()));
    } catch {
      // A full or blocked storage only costs the offline copy.
    }
    answered = settingsOf(values);
    for (const watcher of watchers) watcher(answered);
    return answered;
  }

  function refresh(): Promise<StudentSettings> {
    reading ??= read().finally(() => (reading = null));
    return reading;
  }

  return {
    current,
    watch(watcher) {
      watchers.add(watcher);
      if (!started) {
        started = true;
        // Offline, the cached copy is all there is; a later "Try again" reads.
        if (sources.isOnline()) void refresh();
      }
      return () => void watchers.delete(watcher);
    },
    refresh,
  };
}

function browserStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The app's one store, reading through the shared backend client. */
export const platformSettings = createPlatformSettingsStore({
  read: (keys) => listPlatformSettings(keys),
  storage: browserStorage,
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  now: () => new Date(),
});
