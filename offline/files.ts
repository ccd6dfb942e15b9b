// The private folder of downloaded PDFs, `pdf_cache` in the app's data directory, reached through
// the Capacitor filesystem plugin. On a phone that is the app's own storage; in a plain browser the
// plugin keeps the files in IndexedDB. Every operation takes a bare file name and refuses any name
// that could point outside the folder.

import { loadFilesystem } from "@/offline/native";
import { bytesToBase64 } from "@/offline/base64";
import { isPlainFileName } from "@/offline/file-names";

export const OFFLINE_FOLDER = "pdf_cache";

/** Thrown instead of touching the filesystem for a name that is not one plain path component. */
export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(
      `Refused offline file name ${JSON.stringify(name)}: it must be a single file name, ` +
        `without "/" or "\\", and not "." or "..".`,
    );
    this.name = "UnsafeFileNameError";
  }
}

/** "pdf_cache/{name}", or an UnsafeFileNameError. */
export function offlinePath(name: string): string {
  if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
  return `${OFFLINE_FOLDER}/${name}`;
}

/** Makes the folder (with parents); failing, typically because it exists, is fine. */
export async function ensureOfflineFolder(): Promise<void> {
  const { Directory, Filesystem } = await loadFilesystem();
  try {
    await Filesystem.mkdir({ path: OFFLINE_FOLDER, directory: Directory.Data, recursive: true });
  } catch {
    // Already there, or the next operation reports the real problem.
  }
}

/** What the plugin stored: a Blob after a Blob write, Base64 text after a text write. */
export async function readStoredFile(name: string): Promise<string | Blob> {
  const { Directory, Filesystem } = await loadFilesystem();
  const { data } = await Filesystem.readFile({ path: offlinePath(name), directory: Directory.Data });
  return data;
}

/**
 * Stores a file's bytes and answers the URI the plugin reports. The native bridge carries text
 * only, so a phone gets Base64; the browser implementation keeps a Blob as it is, which spares
 * building a string a third larger than the file.
 */
export async function writeStoredFile(name: string, content: Blob, native: boolean): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const path = offlinePath(name);
  const data = native ? bytesToBase64(new Uint8Array(await content.arrayBuffer())) : content;
  const { uri } = await Filesystem.writeFile({ path, directory: Directory.Data, data, recursive: true });
  return uri;
}

export async function deleteStoredFile(name: string): Promise<void> {
  const { Directory, Filesystem } = await loadFilesystem();
  await Filesystem.deleteFile({ path: offlinePath(name), directory: Directory.Data });
}

export async function storedFileUri(name: string): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const { uri } = await Filesystem.getUri({ path: offlinePath(name), directory: Directory.Data });
  return uri;
}

/** A folder entry as the plugin lists it: a bare name on old versions, an object on current ones. */
export type FolderEntry = string | { name: string; size?: number };

/** The folder's entries, or null when it cannot be listed or the answer has no entries list. */
export async function listOfflineFolder(): Promise<FolderEntry[] | null> {
  const { Directory, Filesystem } = await loadFilesystem();
  try {
    const listing: { files?: unknown } | undefined = await Filesystem.readdir({
      path: OFFLINE_FOLDER,
      directory: Directory.Data,
    });
    return Array.isArray(listing?.files) ? (listing.files as FolderEntry[]) : null;
  } catch {
    return null;
  }
}

const STAGING_FOLDER = "pdf_downloads";

/**
 * Native download: the plugin streams the URL into a staging file in the cache directory, which
 * is then moved onto the target, so a transfer that breaks off never leaves a partial PDF in the
 * folder (nor replaces a good copy). Answers the target's URI.
 */
export async function downloadStoredFile(url: string, name: string): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const target = offlinePath(name);
  const staging = `${STAGING_FOLDER}/${name}`;
  try {
    await Filesystem.downloadFile({ url, path: staging, directory: Directory.Cache, recursive: true });
    await Filesystem.rename({ from: staging, directory: Directory.Cache, to: target, toDirectory: Directory.Data });
  } catch (error) {
    await Filesystem.deleteFile({ path: staging, directory: Directory.Cache }).catch(() => undefined);
    throw error;
  }
  return storedFileUri(name);
}
