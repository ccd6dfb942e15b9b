"use client";

import { useLayoutEffect, useState } from "react";
import { NO_SETTINGS, type StudentSettings } from "@/foundation/platform-settings/model";
import { platformSettings, type PlatformSettingsStore } from "@/foundation/platform-settings/store";

/**
 * The platform settings for a screen. The first render matches the static HTML (all off); the
 * known values are taken in a layout effect, before the first paint, so a cached switch never
 * shows the screen without it even for a frame.
 */
export function usePlatformSettings(store: PlatformSettingsStore = platformSettings): StudentSettings {
  const [settings, setSettings] = useState(NO_SETTINGS);
  useLayoutEffect(() => {
    setSettings(store.current());
    return store.watch(setSettings);
  }, [store]);
  return settings;
}
