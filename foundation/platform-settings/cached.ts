import { NO_SETTINGS, SETTINGS_CACHE_KEY, cachedSettingsOf, type StudentSettings } from "@/foundation/platform-settings/model";

export type SettingsStorage = Pick<Storage, "getItem" | "setItem">;

/** The web view's localStorage, or null where it cannot be reached (pre-rendering, blocked storage). */
export function browserStorage(): SettingsStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The settings as last read on this phone; all off when nothing readable is cached. */
export function readCachedSettings(storage: SettingsStorage | null = browserStorage()): StudentSettings {
  try {
    return cachedSettingsOf(storage?.getItem(SETTINGS_CACHE_KEY) ?? null);
  } catch {
    return NO_SETTINGS;
  }
}
