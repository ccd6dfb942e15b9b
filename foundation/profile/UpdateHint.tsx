"use client";

import { appVersion } from "@/foundation/settings";
import { isNewerVersion } from "@/foundation/platform-settings/version";
import { loadSettingsStore, usePlatformSettings, type LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import type { StoreListing } from "@/foundation/profile/UpdateCard";
import { lazyOptional } from "@/foundation/lazy-optional";

// The card's code loads only when there is a newer version to tell of; should it not arrive, the
// screen goes without the card.
const UpdateCard = lazyOptional(() => import("@/foundation/profile/UpdateCard").then((m) => m.default), { what: "Update card" });

/** Tells the student when staff announced a later version than this build's own. */
export function UpdateHint({ storeListing, loadStore = loadSettingsStore }: { storeListing?: StoreListing; loadStore?: LoadSettingsStore }) {
  const { latestVersion } = usePlatformSettings(loadStore);
  if (!latestVersion || !isNewerVersion(latestVersion, appVersion())) return null;
  return <UpdateCard version={latestVersion.trim()} storeListing={storeListing} />;
}
