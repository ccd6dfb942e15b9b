import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Result } from "@/domain/records";
import { NO_SETTINGS, SETTINGS_CACHE_KEY, type SettingValues } from "@/foundation/platform-settings/model";
import { createPlatformSettingsStore, type PlatformSettingsSources } from "@/foundation/platform-settings/store";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";

const READ_AT = new Date("2026-12-24T08:00:00.000Z");
const cached = (values: SettingValues) => JSON.stringify({ read_at: "2026-12-01T00:00:00.000Z", values });

/** A store over a storage map, with the read answered by `answer` (once per call). */
function storeWith(options: { storage?: Record<string, string>; online?: boolean; answer?: () => Promise<Result<SettingValues>>; brokenStorage?: boolean }) {
  const storage = new Map(Object.entries(options.storage ?? {}));
  const read = vi.fn(options.answer ?? (async () => ok<SettingValues>({})));
  const sources: PlatformSettingsSources = {
    read,
    storage: () => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => {
        if (options.brokenStorage) throw new Error("QuotaExceededError");
        storage.set(key, value);
      },
    }),
    isOnline: () => options.online ?? true,
    now: () => READ_AT,
  };
  return { store: createPlatformSettingsStore(sources), storage, read };
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the read of an app start", () => {
  it("reads once, when the first screen watches, tells every watcher and keeps a copy with its time", async () => {
    const answer = deferred<Result<SettingValues>>();
    const { store, storage, read } = storeWith({ storage: { [SETTINGS_CACHE_KEY]: cached({ show_file_size: "true" }) }, answer: () => answer.promise });
    const first = vi.fn();
    const second = vi.fn();

    expect(read).not.toHaveBeenCalled();
    store.watch(first);
    store.watch(second);
    expect(read).toHaveBeenCalledTimes(1);
    // Until the backend answers, the copy on the phone stands in.
    expect(store.current().showFileSize).toBe(true);

    answer.resolve(ok({ maintenance_mode: "true", app_version: "1.2.0" }));
    await vi.waitFor(() => expect(first).toHaveBeenCalled());

    const expected = { ...NO_SETTINGS, maintenanceMode: true, latestVersion: "1.2.0" };
    expect(first).toHaveBeenCalledWith(expected);
    expect(second).toHaveBeenCalledWith(expected);
    expect(store.current()).toEqual(expected);
    expect(JSON.parse(storage.get(SETTINGS_CACHE_KEY)!)).toEqual({ read_at: READ_AT.toISOString(), values: { maintenance_mode: "true", app_version: "1.2.0" } });
    store.watch(vi.fn());
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("does not read on an offline start, and answers the cached copy", () => {
    const { store, read } = storeWith({ online: false, storage: { [SETTINGS_CACHE_KEY]: cached({ maintenance_mode: "true" }) } });
    store.watch(vi.fn());
    expect(read).not.toHaveBeenCalled();
    expect(store.current()).toEqual({ ...NO_SETTINGS, maintenanceMode: true });
  });

  it.each<[string, () => Promise<Result<SettingValues>>]>([
    ["answers an error", async () => failed("Failed to fetch")],
    ["throws (its code could not load)", async () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))],
  ])("keeps the cached copy when the read %s", async (_case, answer) => {
    const copy = cached({ maintenance_mode: "true", app_version: "1.1.0" });
    const { store, storage } = storeWith({ storage: { [SETTINGS_CACHE_KEY]: copy }, answer });
    const watcher = vi.fn();
    store.watch(watcher);

    expect(await store.refresh()).toEqual({ ...NO_SETTINGS, maintenanceMode: true, latestVersion: "1.1.0" });
    expect(watcher).not.toHaveBeenCalled();
    expect(storage.get(SETTINGS_CACHE_KEY)).toBe(copy);
    expect(console.warn).toHaveBeenCalled();
  });

  it("uses an answer even when the copy cannot be stored", async () => {
    const { store } = storeWith({ brokenStorage: true, answer: async () => ok({ show_file_size: "true" }) });
    expect((await store.refresh()).showFileSize).toBe(true);
    expect(store.current().showFileSize).toBe(true);
  });

  it("reads as nothing cached when the copy is damaged", () => {
    const { store } = storeWith({ online: false, storage: { [SETTINGS_CACHE_KEY]: '{"values": ' } });
    expect(store.current()).toEqual(NO_SETTINGS);
  });
});

describe("reading again", () => {
  it("joins a read under way, and reads anew once it has answered", async () => {
    const answers = [deferred<Result<SettingValues>>(), deferred<Result<SettingValues>>()];
    let call = 0;
    const { store, read } = storeWith({ answer: () => answers[call++].promise });
    store.watch(vi.fn());
    const joined = store.refresh();
    expect(read).toHaveBeenCalledTimes(1);

    answers[0].resolve(ok({ maintenance_mode: "true" }));
    expect((await joined).maintenanceMode).toBe(true);

    const again = store.refresh();
    expect(read).toHaveBeenCalledTimes(2);
    answers[1].resolve(ok({ maintenance_mode: "false" }));
    expect((await again).maintenanceMode).toBe(false);
  });
});
