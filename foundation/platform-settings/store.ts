import type { Result } from "@/domain/records";
import { SETTINGS_CACHE_KEY, settingsOf, type SettingValues, type StudentSettings } from "@/foundation/platform-settings/model";
import { browserStorage, readCachedSettings, type SettingsStorage } from "@/foundation/platform-settings/cached";

// The student side's copy of the platform settings. It is read from the backend once per app
// start (when the first screen asks) and again only when a student asks for it ("Try again");
// until an answer arrives, and whenever a read fails, the copy cached on the phone stands in.

export interface PlatformSettingsSources {
  read(): Promise<Result<SettingValues>>;
  storage(): SettingsStorage | null;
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

  const current = () => answered ?? readCachedSettings(sources.storage());

  async function read(): Promise<StudentSettings> {
    const { data: values, error } = await sources.read().catch((thrown: unknown) => ({ data: null, error: thrown }));
    if (error || !values) {
      console.warn("Platform settings unreadable, using the copy on this phone:", error);
      return current();
    }
    try {
      sources.storage()?.setItem(SETTINGS_CACHE_KEY, JSON.stringify({ read_at: sources.now().toISOString(), values }));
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

/** The app's one store, reading through the shared backend client. */
export const platformSettings = createPlatformSettingsStore({
  read: () => import("@/foundation/platform-settings/backend-read").then((m) => m.readSettingValues()),
  storage: browserStorage,
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  now: () => new Date(),
});
