"use client";

import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { warm } from "@/foundation/early-start";
import { readRecords, refreshOfflineFilesMark, type OfflineFileRecord } from "@/offline/records";
import { OFFLINE_STORE_EVENTS } from "@/offline/store-events";
import { loadOfflineManager } from "@/offline/store-loader";
import { sortByDownloadTime } from "@/offline/saved/model";

// The saved screen's first read needs the store: its code is asked for as soon as this module
// runs, beside the page's own start rather than after it.
warm(loadOfflineManager);

/** The store's list reconciled with the folder; what is recorded on the phone when that fails. */
async function syncedRecords(): Promise<OfflineFileRecord[]> {
  try {
    return await (await loadOfflineManager()).syncAndGetFiles();
  } catch (error) {
    console.error("Error syncing offline files:", error);
    return readRecords();
  }
}

export interface SavedRecords {
  /** Newest download first: what is recorded on the phone at once, then the store's answer. */
  records: OfflineFileRecord[];
  /** Whether the store has answered once. */
  synced: boolean;
  /** Deletes the file from the store once the student confirms, then reads the list again. */
  deleteFile(record: OfflineFileRecord): Promise<void>;
}

/**
 * The files in the offline store, reconciled with the folder on mount and on every change the
 * store announces.
 */
export function useSavedRecords(): SavedRecords {
  const [records, setRecords] = useState<OfflineFileRecord[]>([]);
  const [synced, setSynced] = useState(false);
  // Only the latest sync may set the list.
  const latestSync = useLatest();

  const sync = useCallback(
    () =>
      latestSync.run(syncedRecords, (list) => {
        setRecords(sortByDownloadTime(list));
        setSynced(true);
      }),
    [latestSync],
  );

  // Before the first paint of a visit reached inside the app, whose page mark may predate a
  // download or a delete.
  useLayoutEffect(refreshOfflineFilesMark, []);
  useEffect(() => {
    const stored = readRecords();
    if (stored.length > 0) setRecords(sortByDownloadTime(stored));
    void sync();
  }, [sync]);
  useWindowEvents(OFFLINE_STORE_EVENTS, () => void sync());

  async function deleteFile(record: OfflineFileRecord) {
    if (!window.confirm("Delete this offline file?")) return;
    // Without the store's code the file stays, and the list read again shows it still there.
    await loadOfflineManager().then(
      (store) => store.deleteFile(record.filename),
      (error: unknown) => console.error("Offline file not deleted:", error),
    );
    await sync();
  }

  return { records, synced, deleteFile };
}
