// What the rest of the app asks of the offline subsystem: which catalogue materials are on the
// phone, saving one (download the PDF, then record it), saving a subject's whole pack, removing
// one and handing a file to another app; plus the events and the last-read position that screens
// follow. The store, the native bridge and the file opener are loaded inside
// these functions on their first call, so a page that imports this module starts without them.
// Should that code not arrive (offline before it was ever fetched), each function answers as for
// a failed operation (nothing on the phone, nothing saved, nothing opened) and logs why; none
// throws, and the next call fetches the code again.

import type { ContentItem } from "@/domain/records";
import { materialUrl } from "@/foundation/settings";
import { getFileName } from "@/offline/file-names";
import type { OpenElsewhereOptions } from "@/offline/open-elsewhere";
import type { OfflineManager } from "@/offline/store";
import { loadOfflineManager, loadOpenElsewhere } from "@/offline/store-loader";

export { getFileName };
export { OFFLINE_FILES_CHANGED, OFFLINE_FILE_DELETED, OFFLINE_STORE_EVENTS } from "@/offline/store-events";
export { LAST_READ_EVENT, LAST_READ_KEY, readLastRead, type LastReadRecord } from "@/offline/last-read";
export type { OpenElsewhereOptions } from "@/offline/open-elsewhere";

/** The fields of a catalogue item that saving it reads. */
export type Material = Pick<ContentItem, "file_url" | "file_size_kb" | "type">;

/** How a material is recorded: the title its card shows and the subject folder it belongs to. */
export interface SaveAs {
  title: string;
  subjectName: string;
}

/** Whether each material is on the phone, under its file name and under its `file_url` alike. */
export type SavedMap = Readonly<Record<string, boolean>>;

/** The store, or null (logged) when its code cannot be had. */
async function offlineManager(): Promise<OfflineManager | null> {
  try {
    return await loadOfflineManager();
  } catch (error) {
    console.error("Offline store unavailable:", error);
    return null;
  }
}

/** Which of these materials are on the phone; items without a file are left out. */
export async function savedMap(items: readonly Pick<ContentItem, "file_url">[]): Promise<SavedMap> {
  const store = await offlineManager();
  const map: Record<string, boolean> = {};
  if (!store) return map;
  for (const item of items) {
    if (!item.file_url) continue;
    const name = getFileName(item.file_url);
    const saved = await store.isFileDownloaded(name);
    map[name] = saved;
    map[item.file_url] = saved;
  }
  return map;
}

/** Whether a material is on the phone. */
export async function isSaved(item: Pick<ContentItem, "file_url">): Promise<boolean> {
  if (!item.file_url) return false;
  const store = await offlineManager();
  return store ? store.isFileDownloaded(getFileName(item.file_url)) : false;
}

async function download(store: OfflineManager, item: Material, name: string): Promise<boolean> {
  try {
    return Boolean(await store.downloadFile(materialUrl(item.file_url), name));
  } catch (error) {
    // The store answers its own failures; this is the filesystem's code not arriving.
    console.error("Offline download unavailable:", error);
    return false;
  }
}

function record(store: OfflineManager, item: Material, name: string, as: SaveAs): void {
  store.saveMetadata(name, as.title, item.file_size_kb, as.subjectName, item.type === "pyq");
}

/**
 * Downloads a material's PDF into the offline folder, then records it under `as`. Answers whether
 * it was saved; a failed download is logged by the store and leaves no record and no partial file.
 */
export async function saveMaterial(item: Material, as: SaveAs): Promise<boolean> {
  if (!item.file_url) return false;
  const store = await offlineManager();
  if (!store) return false;
  const name = getFileName(item.file_url);
  const stored = await download(store, item, name);
  if (stored) record(store, item, name, as);
  return stored;
}

/** A material of a subject pack, saved under its own title. */
export type PackItem = Material & Pick<ContentItem, "title">;

/**
 * Saves the materials of a subject one after the other, telling `onStep` which one (from 1) it
 * works on. A file already on the phone is not fetched again, only recorded again, which renews
 * its record. A failed file does not stop the others; the answer lists the file names not saved.
 */
export async function savePack(
  items: readonly PackItem[],
  subjectName: string,
  onStep?: (item: PackItem, position: number) => void,
): Promise<string[]> {
  const store = await offlineManager();
  if (!store) return items.map((item) => getFileName(item.file_url));
  const failed: string[] = [];
  for (const [index, item] of items.entries()) {
    onStep?.(item, index + 1);
    const name = getFileName(item.file_url);
    if ((await store.isFileDownloaded(name)) || (await download(store, item, name))) record(store, item, name, { title: item.title, subjectName });
    else failed.push(name);
  }
  return failed;
}

/** Deletes a material's file and record from the phone; a file that is not there is no error. */
export async function removeMaterial(item: Pick<ContentItem, "file_url">): Promise<void> {
  await (await offlineManager())?.deleteFile(getFileName(item.file_url));
}

/**
 * Hands a file of the offline folder to another app on a phone; in a browser, and when the phone's
 * opener fails, opens `fallbackUrl` in a new browsing context. Answers whether the file went somewhere.
 */
export async function openElsewhere(fileName: string, options: OpenElsewhereOptions = {}): Promise<boolean> {
  const open = await loadOpenElsewhere().catch((error: unknown) => console.error("Could not open the file elsewhere:", error));
  if (open) return open(fileName, options);
  // Without the opener's code this is a browser (the shell carries all of its code), where an
  // address given as it is can still be opened.
  const { fallbackUrl } = options;
  return typeof fallbackUrl === "string" && window.open(fallbackUrl, "_blank") !== null;
}
