"use client";

import { useMemo, useState } from "react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { lazyOptional } from "@/foundation/lazy-optional";
import { warm } from "@/foundation/early-start";
import { Spinner } from "@/foundation/ui/Spinner";
import { buildFolders, openFolder, type SavedFolder } from "@/offline/saved/model";
import { useSavedRecords } from "@/offline/saved/use-saved-records";
import { FolderList } from "@/offline/saved/FolderList";

// A folder opens only on a tap, never in the first frame: its view comes apart from the screen's
// code, asked for as this module runs, and is there by the time the student taps.
const OpenFolder = lazyOptional(() => import("@/offline/saved/OpenFolder").then((m) => m.OpenFolder), {
  what: "The folder view",
  placeholder: <Spinner />,
});
warm(OpenFolder.preload);

/** The offline library (`/saved`): one folder per subject of everything in the offline store. */
export function SavedScreen() {
  const { records, synced, deleteFile } = useSavedRecords();
  const [openName, setOpenName] = useState<string | null>(null);
  const folders = useMemo(() => buildFolders(records), [records]);

  // The device's back step inside a folder returns to the folder list.
  useWindowEvents(["popstate"], () => setOpenName(null));

  function enterFolder(folder: SavedFolder) {
    window.history.pushState({ savedFolder: folder.subjectName }, "");
    setOpenName(folder.subjectName);
  }

  if (openName === null) return <FolderList records={records} folders={folders} synced={synced} onEnter={enterFolder} />;
  return <OpenFolder folder={openFolder(folders, openName)} onLeave={() => setOpenName(null)} onDelete={deleteFile} />;
}
