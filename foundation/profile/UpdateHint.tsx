"use client";

import { Suspense, lazy } from "react";
import { appVersion } from "@/foundation/settings";
import { isNewerVersion } from "@/foundation/platform-settings/version";
import { loadSettingsStore, usePlatformSettings, type LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import type { StoreListing } from "@/foundation/profile/UpdateCard";

// The card's code loads only when there is a newer version to tell of.
const UpdateCard = lazy(() => import("@/foundation/profile/UpdateCard"));

/** Tells the student when staff announced a later version than this build's own. */
export function UpdateHint({ storeListing, loadStore = loadSettingsStore }: { storeListing?: StoreListing; loadStore?: LoadSettingsStore }) {
  const { latestVersion } = usePlatformSettings(loadStore);
  if (!latestVersion || !isNewerVersion(latestVersion, appVersion())) return null;
  return (
    <Suspense fallback={null}>
      <UpdateCard version={latestVersion.trim()} storeListing={storeListing} />
    </Suspense>
  );
}
