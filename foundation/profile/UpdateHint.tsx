"use client";

import { useEffect, useState } from "react";
import { RefreshCw, Sparkles, Store } from "lucide-react";
import { appVersion } from "@/foundation/settings";
import { isNewerVersion } from "@/foundation/platform-settings/version";
import type { PlatformSettingsStore } from "@/foundation/platform-settings/store";
import { usePlatformSettings } from "@/foundation/platform-settings/use-platform-settings";
import { Button, buttonClass } from "@/foundation/ui/Button";

/** The store listing when the app runs in the native shell, else null; its code loads only when a hint shows. */
export type StoreListing = () => Promise<string | null>;

const nativeStoreListing: StoreListing = () => import("@/foundation/profile/store-listing").then((m) => m.nativeStoreListing());

/**
 * Tells the student that staff announced a later version than this build: with the store listing
 * inside the native shell (the installed app updates from there), else with a reload, which
 * fetches the newer web app.
 */
export function UpdateHint({ storeListing = nativeStoreListing, store }: { storeListing?: StoreListing; store?: PlatformSettingsStore }) {
  const { latestVersion } = usePlatformSettings(store);
  const newer = latestVersion !== null && isNewerVersion(latestVersion, appVersion()) ? latestVersion.trim() : null;
  // undefined until the shell is known, so neither action flashes before the right one.
  const [listing, setListing] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (!newer) return;
    let live = true;
    storeListing()
      .catch(() => null)
      .then((url) => live && setListing(url));
    return () => {
      live = false;
    };
  }, [newer, storeListing]);

  if (!newer) return null;
  return (
    <section className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-accent p-3 shadow-[3px_3px_0_#111]">
      <Sparkles aria-hidden className="h-5 w-5 shrink-0" />
      <p className="min-w-0 flex-1 text-sm font-bold">A newer version ({newer}) is available.</p>
      {listing ? (
        <a href={listing} target="_blank" rel="noopener noreferrer" className={buttonClass("primary", "shrink-0 px-3 py-2")}>
          <Store aria-hidden className="h-4 w-4" />
          Update
        </a>
      ) : listing === null ? (
        <Button onClick={() => window.location.reload()} className="shrink-0 px-3 py-2">
          <RefreshCw aria-hidden className="h-4 w-4" />
          Reload
        </Button>
      ) : null}
    </section>
  );
}
