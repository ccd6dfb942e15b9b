import { vi } from "vitest";
import type { Result } from "@/domain/records";
import { SETTINGS_CACHE_KEY, type SettingValues } from "@/foundation/platform-settings/model";
import { browserStorage } from "@/foundation/platform-settings/cached";
import { createPlatformSettingsStore } from "@/foundation/platform-settings/store";

/** The cached copy of the settings as the phone keeps it, for a test's localStorage. */
export function cacheSettings(values: SettingValues): void {
  localStorage.setItem(SETTINGS_CACHE_KEY, JSON.stringify({ read_at: "2026-12-01T00:00:00.000Z", values }));
}

/**
 * A settings store over the page's localStorage whose backend answers, in turn, the given
 * results (the last one again once they run out); hand `loadStore` to the component under test.
 */
export function settingsStore(answers: Result<SettingValues>[], options: { online?: boolean } = {}) {
  let call = 0;
  const read = vi.fn(async () => answers[Math.min(call++, answers.length - 1)]);
  const store = createPlatformSettingsStore({ read, storage: browserStorage, isOnline: () => options.online ?? true, now: () => new Date() });
  return { store, read, loadStore: async () => store };
}
