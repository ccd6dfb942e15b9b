"use client";

import { useCallback, useEffect, useState } from "react";
import type { ContentItem } from "@/domain/records";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { getFileName, OFFLINE_STORE_EVENTS, savedMap, type SavedMap } from "@/offline/materials";
import { markDownloaded } from "@/catalogue/subject/model";

// The store announces its own changes; coming back to the window reads again as well, since a
// file may have been removed from another tab meanwhile.
const REREAD_EVENTS = [...OFFLINE_STORE_EVENTS, "focus"] as const;

/**
 * Which of `items` are on the phone, read again when they change and on the events above.
 * `items` should keep its identity between renders while it holds the same materials.
 */
export function useSavedMap(items: readonly Pick<ContentItem, "file_url">[]) {
  const [saved, setSaved] = useState<SavedMap>({});
  // Only the latest read may set the map.
  const latest = useLatest();

  const refresh = useCallback(() => latest.run(() => savedMap(items), setSaved), [items, latest]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useWindowEvents(REREAD_EVENTS, () => void refresh());

  /** Marks one material as saved right away, before the store's next answer. */
  const markSaved = useCallback((item: Pick<ContentItem, "file_url">) => setSaved((map) => markDownloaded(map, item, getFileName(item.file_url))), []);

  return { saved, refresh, markSaved };
}
