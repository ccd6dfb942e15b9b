// The offline file store: downloaded PDFs in the private folder `pdf_cache`, and their metadata
// records in local storage. `OfflineManager` keeps no state of its own; every method reads what it
// needs from storage when called, so any number of screens can use it side by side.

import { isNativePlatform } from "@/offline/native";
import { openElsewhere } from "@/offline/open-elsewhere";
import {
  cleanNoteTitle,
  GENERAL_NOTES,
  resolveSubjectAndTitle,
  type ResolvedSubjectAndTitle,
} from "@/domain/catalogue/file-titles";
import { base64ToBytes, pdfDataUri } from "@/offline/base64";
import { CATALOGUE_LOOKUP_TIMEOUT_MS, lookUpCatalogue, type CatalogueEntry } from "@/offline/catalogue-lookup";
import { getFileName, unescapeName } from "@/offline/file-names";
import { findRecordIndex, isOnDeletedList, looksLikeQuestionPaper, looseMatch } from "@/offline/record-matching";
import {
  deleteStoredFile,
  downloadStoredFile,
  ensureOfflineFolder,
  listOfflineFolder,
  offlinePath,
  readStoredFile,
  UnsafeFileNameError,
  writeStoredFile,
  type FolderEntry,
} from "@/offline/files";
import { readDeletedNames, readRecords, writeDeletedNames, writeRecords, type OfflineFileRecord } from "@/offline/records";
import { OFFLINE_FILES_CHANGED, OFFLINE_FILE_DELETED } from "@/offline/store-events";

export type { OfflineFileRecord } from "@/offline/records";
export { getFileName, isPlainFileName } from "@/offline/file-names";
export { OFFLINE_FOLDER, storedFileUri, UnsafeFileNameError } from "@/offline/files";

export interface OfflineFilesChangedDetail {
  filename: string;
  action: "saved" | "deleted";
}

export interface OfflineManagerOptions {
  /** Whether the app runs in the native shell; the Capacitor bridge decides by default. */
  isNative?: () => boolean | Promise<boolean>;
  /** Whether the device reports a network; the web view's online flag by default. */
  isOnline?: () => boolean;
  /** How long the sync waits for the catalogue. */
  catalogueTimeoutMs?: number;
}

function fire(type: string, detail?: unknown): void {
  if (typeof window === "undefined") return;
  window.dispatchEvent(detail === undefined ? new Event(type) : new CustomEvent(type, { detail }));
}

function entryName(entry: FolderEntry): string | null {
  const name = typeof entry === "string" ? entry : entry?.name;
  return typeof name === "string" ? name : null;
}

function entrySizeKb(entry: FolderEntry): number {
  return typeof entry === "object" && typeof entry.size === "number" ? Math.round(entry.size / 1024) : 0;
}

function findCatalogueEntry(lookup: Map<string, CatalogueEntry>, name: string, unescaped: string): CatalogueEntry | undefined {
  const lowerName = name.toLowerCase();
  const lowerUnescaped = unescaped.toLowerCase();
  const direct = lookup.get(lowerName) ?? lookup.get(lowerUnescaped);
  if (direct) return direct;
  for (const [key, entry] of lookup) {
    if (key.endsWith(`/${lowerName}`) || key === lowerName || key === lowerUnescaped) return entry;
  }
  return undefined;
}

/** Subject and title for a save: an explicit subject wins, else "Subject - Title", else keywords. */
function savedSubjectAndTitle(unescaped: string, title: string, subjectName: string | undefined): ResolvedSubjectAndTitle {
  let subject = subjectName ?? "";
  let heading = title;
  const separator = title.indexOf(" - ");
  if (!subjectName && separator >= 0) {
    subject = title.slice(0, separator).trim();
    heading = title.slice(separator + 3).trim();
  }
  if (subject.trim() === "" || subject === GENERAL_NOTES) {
    return resolveSubjectAndTitle(unescaped, title, subjectName);
  }
  return { subjectName: subject, title: heading };
}

export function createOfflineManager(options: OfflineManagerOptions = {}) {
  const isNative = options.isNative ?? isNativePlatform;
  const isOnline = options.isOnline ?? (() => typeof navigator === "undefined" || navigator.onLine);
  const catalogueTimeoutMs = options.catalogueTimeoutMs ?? CATALOGUE_LOOKUP_TIMEOUT_MS;

  /** Reads the stored content under the unescaped name, or else under the raw one. */
  async function readEitherName(name: string): Promise<string | Blob> {
    try {
      return await readStoredFile(unescapeName(name).trim());
    } catch {
      return await readStoredFile(name.trim());
    }
  }

  async function isFileDownloaded(name: string): Promise<boolean> {
    if (!name) return false;
    if (isOnDeletedList(readDeletedNames(), name)) return false;
    return readRecords().some((record) => looseMatch(name, record.filename));
  }

  /**
   * Downloads a PDF into the folder and answers where it is stored, or nothing on failure; no
   * record is written. On a phone the plugin downloads natively and a fetch is the fallback. In a
   * browser the fetch is the only route: the plugin's browser download stores whatever body the
   * server sends, error pages included, and calls that a success.
   */
  async function downloadFile(url: string, name: string): Promise<string | undefined> {
    const fileName = unescapeName(name);
    try {
      offlinePath(fileName);
    } catch (error) {
      console.error("Offline download refused:", error);
      return undefined;
    }
    await ensureOfflineFolder();
    const native = await isNative();
    if (native) {
      try {
        return (await downloadStoredFile(url, fileName)) || offlinePath(fileName);
      } catch (error) {
        console.warn("Filesystem.downloadFile failed, trying fetch fallback:", error);
      }
    }
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = await response.blob();
      return (await writeStoredFile(fileName, body, native)) || offlinePath(fileName);
    } catch (error) {
      console.error("Fetch fallback also failed:", error);
      return undefined;
    }
  }

  function saveMetadata(name: string, title: string, sizeKb?: number | null, subjectName?: string, isPyq?: boolean): void {
    const unescaped = unescapeName(name).trim();
    const heading = title ?? "";

    writeDeletedNames(readDeletedNames().filter((entry) => !isOnDeletedList([entry], name)));

    const records = readRecords();
    const found = findRecordIndex(records, name, unescaped, false);
    const resolved = savedSubjectAndTitle(unescaped, heading, subjectName);
    const record: OfflineFileRecord = {
      filename: unescaped,
      title: resolved.title || heading,
      subjectName: resolved.subjectName || GENERAL_NOTES,
      sizeKb: typeof sizeKb === "number" && Number.isFinite(sizeKb) ? sizeKb : 0,
      isPyq: isPyq ?? looksLikeQuestionPaper(resolved.title, unescaped),
      downloadedAt: Date.now(),
    };
    if (found >= 0) records[found] = { ...records[found], ...record };
    else records.push(record);
    writeRecords(records);

    fire(OFFLINE_FILES_CHANGED, { filename: unescaped, action: "saved" } satisfies OfflineFilesChangedDetail);
    fire("storage");
  }

  function removeMetadata(name: string): void {
    if (!name) return;
    writeRecords(readRecords().filter((record) => !looseMatch(name, record.filename)));
  }

  async function deleteFile(name: string): Promise<true> {
    const unescaped = unescapeName(name).trim();
    const raw = name.trim();

    const deleted = readDeletedNames();
    for (const entry of [unescaped, raw]) {
      if (entry && !deleted.includes(entry)) deleted.push(entry);
    }
    writeDeletedNames(deleted);

    try {
      await deleteStoredFile(unescaped);
    } catch {
      try {
        await deleteStoredFile(raw);
      } catch (error) {
        // Usually the file is simply not there; a refused name deserves a word in the log.
        if (error instanceof UnsafeFileNameError) console.error("Offline file not deleted:", error.message);
      }
    }

    removeMetadata(unescaped);
    removeMetadata(raw);

    fire(OFFLINE_FILES_CHANGED, { filename: unescaped, action: "deleted" } satisfies OfflineFilesChangedDetail);
    fire(OFFLINE_FILE_DELETED, { filename: unescaped });
    fire("storage");
    return true;
  }

  function getDownloadedFiles(): OfflineFileRecord[] {
    return readRecords();
  }

  /**
   * Reconciles the folder with the metadata list and answers the list. All waiting (listing the
   * folder, the catalogue, removing deleted files) happens first; the lists are then read afresh
   * and updated without a pause, so a save or delete made meanwhile is part of what is written.
   */
  async function syncAndGetFiles(): Promise<OfflineFileRecord[]> {
    const entries = await listOfflineFolder();
    if (!entries) return readRecords();

    const catalogue = isOnline() ? await lookUpCatalogue(catalogueTimeoutMs) : new Map<string, CatalogueEntry>();

    const pdfs = entries.flatMap((entry) => {
      const name = entryName(entry);
      return name !== null && name.toLowerCase().endsWith(".pdf") ? [{ name, entry }] : [];
    });

    for (const { name } of pdfs) {
      // The deleted list is read again for each file: a name saved again meanwhile is spared.
      if (!isOnDeletedList(readDeletedNames(), name)) continue;
      await deleteStoredFile(name).catch(() => undefined);
    }

    const records = readRecords();
    const deleted = readDeletedNames();
    for (const { name, entry } of pdfs) {
      if (isOnDeletedList(deleted, name)) continue;
      const unescaped = unescapeName(name).trim();
      const index = findRecordIndex(records, name, unescaped, true);
      const record = index >= 0 ? records[index] : undefined;
      const known = findCatalogueEntry(catalogue, name, unescaped);

      if (known) {
        const title = known.title || record?.title || unescaped;
        const subjectName = known.subject || record?.subjectName || GENERAL_NOTES;
        if (record) {
          record.title = title;
          record.subjectName = subjectName;
        } else {
          records.push({ filename: unescaped, title, subjectName, sizeKb: entrySizeKb(entry), downloadedAt: Date.now() });
        }
        continue;
      }

      const resolved = resolveSubjectAndTitle(unescaped, record?.title ?? "", record?.subjectName ?? "");
      if (record) {
        if (!record.subjectName || record.subjectName === GENERAL_NOTES) record.subjectName = resolved.subjectName;
        if (resolved.title) record.title = resolved.title;
      } else {
        records.push({
          filename: unescaped,
          title: resolved.title,
          subjectName: resolved.subjectName,
          sizeKb: entrySizeKb(entry),
          downloadedAt: Date.now(),
        });
      }
    }
    writeRecords(records);
    return records;
  }

  /** A URL the page can show: an object URL for stored Blob content, else a Base64 data URI. */
  async function getOfflineFileDataUri(name: string): Promise<string | undefined> {
    try {
      const data = await readEitherName(name);
      return typeof data === "string" ? pdfDataUri(data) : URL.createObjectURL(data);
    } catch (error) {
      console.error("Failed to read offline file:", error);
      return undefined;
    }
  }

  /**
   * Hands a stored file to another app as a PDF, with the platform's chooser; true when it was
   * handed on. A browser, which has no other app, shows the stored copy in a new window; a phone
   * whose opener fails opens the stored copy's data URI instead.
   */
  async function openNativeFile(name: string): Promise<boolean> {
    return openElsewhere(unescapeName(name).trim(), {
      chooser: true,
      fallbackUrl: () => getOfflineFileDataUri(name),
      framed: true,
      isNative,
    });
  }

  /** The stored bytes of a file, or null when it is not in the folder or cannot be read. */
  async function readOfflineFile(name: string): Promise<Uint8Array | null> {
    try {
      const data = await readEitherName(name);
      return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  return {
    getFileName,
    isFileDownloaded,
    downloadFile,
    saveMetadata,
    removeMetadata,
    deleteFile,
    getDownloadedFiles,
    syncAndGetFiles,
    getOfflineFileDataUri,
    openNativeFile,
    resolveSubjectAndTitle,
    cleanNoteTitle,
    readOfflineFile,
  };
}

export type OfflineManagerApi = ReturnType<typeof createOfflineManager>;

/** The one shared offline store of the app. */
export const OfflineManager: OfflineManagerApi = createOfflineManager();

/** The stored bytes of a file, for readers of the folder; the shared manager's method. */
export const { readOfflineFile } = OfflineManager;
