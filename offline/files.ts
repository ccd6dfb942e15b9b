// The private folder of downloaded PDFs, `pdf_cache` in the app's data directory, reached through
// the Capacitor filesystem plugin. On a phone that is the app's own storage; in a plain browser the
// plugin keeps the files in IndexedDB. Every operation takes a bare file name and refuses any name
// that could point outside the folder.

import { loadFilesystem, webViewAddress } from "@/offline/native";
import { base64Slices } from "@/offline/base64";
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

/**
 * What the plugin stored: a Blob after a Blob write, Base64 text after a text write. On a phone
 * the whole file comes over the bridge as one Base64 text, several copies of a large PDF at once:
 * a page that shows a stored file there takes its `storedFileAddress` instead.
 */
export async function readStoredFile(name: string): Promise<string | Blob> {
  const { Directory, Filesystem } = await loadFilesystem();
  const { data } = await Filesystem.readFile({ path: offlinePath(name), directory: Directory.Data });
  return data;
}

/**
 * Where the shell's web view serves a stored file, for the page to fetch like any address of the
 * app: the web view streams it from the disk, and no byte of it crosses the bridge. Rejects when
 * the folder has no file of that name. For the native shell only (a browser's folder lives in
 * IndexedDB, which no address reaches), and for fetches only: the web view refuses to show that
 * address as a page or in a frame.
 */
export async function storedFileAddress(name: string): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const path = offlinePath(name);
  const { type } = await Filesystem.stat({ path, directory: Directory.Data });
  if (type !== "file") throw new Error(`${path} is a folder, not a file`);
  return webViewAddress(await storedFileUri(name));
}

/**
 * Stores a file's bytes and answers the URI the plugin reports. The browser implementation keeps
 * a Blob as it is. The native bridge carries text only, and a whole PDF as one Base64 string (a
 * 30 MB file makes 40 MB of text, copied again on each side of the bridge) can be more than a
 * cheap phone's web view survives; so a phone gets it in Base64 chunks, staged like a download.
 */
export async function writeStoredFile(name: string, content: Blob, native: boolean): Promise<string> {
  if (native) return stageThenMove(name, (staging) => writeInChunks(staging, content));
  const { Directory, Filesystem } = await loadFilesystem();
  const path = offlinePath(name);
  const { uri } = await Filesystem.writeFile({ path, directory: Directory.Data, data: content, recursive: true });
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
 * Bytes of a file per bridge call when a phone writes it: 768 KiB, which is 1 MiB of Base64 text.
 * A multiple of 3, so that each chunk encodes on its own without padding inside the file's text.
 * Each call costs a few copies of its text on both sides of the bridge, so this keeps a call to a
 * few megabytes of memory on any phone, while a 30 MB file still takes only 40 calls.
 */
export const NATIVE_WRITE_CHUNK_BYTES = 3 * 256 * 1024;

let stagings = 0;

/** A staging file of its own for each transfer: two transfers of one name never mix their bytes. */
function stagingPath(name: string): string {
  stagings += 1;
  return `${STAGING_FOLDER}/${Date.now().toString(36)}-${stagings}-${name}`;
}

/**
 * Runs `transfer` into a fresh staging file in the cache directory, then moves the finished file
 * onto the target, replacing an earlier copy in one step; answers the target's URI. A transfer
 * that breaks off never leaves a partial PDF in the folder nor costs the good copy, and its
 * staging file is removed.
 */
async function stageThenMove(name: string, transfer: (staging: string) => Promise<void>): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  const target = offlinePath(name);
  const staging = stagingPath(name);
  try {
    // Made here for every transfer: the native download writes into an existing folder only,
    // whatever `recursive` says.
    await Filesystem.mkdir({ path: STAGING_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    await transfer(staging);
    await ensureOfflineFolder();
    await Filesystem.rename({ from: staging, directory: Directory.Cache, to: target, toDirectory: Directory.Data });
  } catch (error) {
    await Filesystem.deleteFile({ path: staging, directory: Directory.Cache }).catch(() => undefined);
    throw error;
  }
  return storedFileUri(name);
}

/** Writes the content as Base64 text in chunks: the first creates the file, the others append. */
async function writeInChunks(path: string, content: Blob): Promise<void> {
  const { Directory, Filesystem } = await loadFilesystem();
  let first = true;
  for await (const data of base64Slices(content, NATIVE_WRITE_CHUNK_BYTES)) {
    if (first) await Filesystem.writeFile({ path, directory: Directory.Cache, data });
    else await Filesystem.appendFile({ path, directory: Directory.Cache, data });
    first = false;
  }
}

/** Native download: the plugin streams the URL into a staging file, moved into the folder when complete. */
export async function downloadStoredFile(url: string, name: string): Promise<string> {
  const { Directory, Filesystem } = await loadFilesystem();
  return stageThenMove(name, async (staging) => {
    await Filesystem.downloadFile({ url, path: staging, directory: Directory.Cache });
  });
}
