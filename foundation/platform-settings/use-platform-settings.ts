"use client";

import { useLayoutEffect, useState } from "react";
import { NO_SETTINGS, type StudentSettings } from "@/foundation/platform-settings/model";
import { readCachedSettings } from "@/foundation/platform-settings/cached";
import type { PlatformSettingsStore } from "@/foundation/platform-settings/store";
import { whenIdle } from "@/foundation/hooks/when-idle";

export type LoadSettingsStore = () => Promise<PlatformSettingsStore>;

/**
 * The app's store, whose code (the backend read among it) loads after the first paint: the
 * routes' first load carries only the cached copy's parsing.
 */
export const loadSettingsStore: LoadSettingsStore = () => import("@/foundation/platform-settings/store").then((m) => m.platformSettings);

/**
 * The platform settings for a screen. The first render matches the static HTML (all off); the
 * cached copy is taken in a layout effect, before the first paint, so a switch that is on never
 * shows the screen without it even for a frame. The store (and with it the backend client) loads
 * once the page is idle, so it never competes with the first paint; its answer follows.
 */
export function usePlatformSettings(loadStore: LoadSettingsStore = loadSettingsStore): StudentSettings {
  const [settings, setSettings] = useState(NO_SETTINGS);
  useLayoutEffect(() => {
    setSettings(readCachedSettings());
    let stop: (() => void) | undefined;
    let live = true;
    const cancel = whenIdle(() => {
      loadStore()
        .then((store) => {
          if (!live) return;
          setSettings(store.current());
          stop = store.watch(setSettings);
        })
        // Offline before the store's code was ever fetched: the cached copy is all there is.
        .catch((error) => console.warn("Platform settings unavailable:", error));
    });
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, [loadStore]);
  return settings;
}
