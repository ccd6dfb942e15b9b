// The offline file store: downloaded PDFs in the private folder `pdf_cache`, and their metadata
// records in local storage. `OfflineManager` keeps no state of its own; every method reads what it
// needs from storage when called, so any number of screens can use it side by side. Its parts:
// the list of saved files (store-records), the folder (store-files) and the sync between the two
// and the catalogue (store-sync).

import { inNativeShell } from "@/foundation/native-shell";
import { cleanNoteTitle, resolveSubjectAndTitle } from "@/domain/catalogue/file-titles";
import { CATALOGUE_LOOKUP_TIMEOUT_MS } from "@/offline/catalogue-lookup";
import { getFileName } from "@/offline/file-names";
import { deleteStoredCopy, downloadFile, getOfflineFileDataUri, openNativeFile, readOfflineFile } from "@/offline/store-files";
import {
  forgetDeletedFile,
  getDownloadedFiles,
  isFileDownloaded,
  markDeleted,
  removeMetadata,
  saveMetadata,
} from "@/offline/store-records";
import { syncAndGetFiles } from "@/offline/store-sync";

export type { OfflineFileRecord } from "@/offline/records";
export { getFileName, isPlainFileName } from "@/offline/file-names";
export { OFFLINE_FOLDER, storedFileUri, UnsafeFileNameError } from "@/offline/files";

export interface OfflineManagerOptions {
  /** Whether the app runs in the native shell; the Capacitor bridge decides by default. */
  isNative?: () => boolean | Promise<boolean>;
  /** Whether the device reports a network; the web view's online flag by default. */
  isOnline?: () => boolean;
  /** How long the sync waits for the catalogue. */
  catalogueTimeoutMs?: number;
}

export function createOfflineManager(options: OfflineManagerOptions = {}) {
  const isNative = options.isNative ?? inNativeShell;
  const isOnline = options.isOnline ?? (() => typeof navigator === "undefined" || navigator.onLine);
  const catalogueTimeoutMs = options.catalogueTimeoutMs ?? CATALOGUE_LOOKUP_TIMEOUT_MS;

  /**
   * Deletes a file and its record. The name is on the deleted list before the file goes, so a
   * sync that listed the folder meanwhile removes the file rather than recording it again.
   */
  async function deleteFile(name: string): Promise<true> {
    markDeleted(name);
    await deleteStoredCopy(name);
    forgetDeletedFile(name);
    return true;
  }

  return {
    getFileName,
    isFileDownloaded,
    downloadFile: (url: string, name: string) => downloadFile(url, name, isNative),
    saveMetadata,
    removeMetadata,
    deleteFile,
    getDownloadedFiles,
    syncAndGetFiles: () => syncAndGetFiles({ isOnline, catalogueTimeoutMs }),
    getOfflineFileDataUri,
    openNativeFile: (name: string) => openNativeFile(name, isNative),
    resolveSubjectAndTitle,
    cleanNoteTitle,
    readOfflineFile,
  };
}

/** The offline store's methods, one set shared by the whole app. */
export type OfflineManager = ReturnType<typeof createOfflineManager>;

/** The one shared offline store of the app. */
export const OfflineManager: OfflineManager = createOfflineManager();

/** The stored bytes of a file, for readers of the folder; the shared manager's method. */
export { readOfflineFile };
