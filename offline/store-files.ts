// The offline store's side of the folder of PDFs: downloading a file into it, reading a stored
// copy back, handing one to another app and deleting one. A name given here may still carry
// percent-escapes; the copy is looked for under its unescaped form first, then as given.

import { base64ToBytes, pdfDataUri } from "@/offline/base64";
import { unescapeName } from "@/offline/file-names";
import {
  deleteStoredFile,
  downloadStoredFile,
  ensureOfflineFolder,
  offlinePath,
  readStoredFile,
  UnsafeFileNameError,
  writeStoredFile,
} from "@/offline/files";
import { openElsewhere } from "@/offline/open-elsewhere";

/** Whether the app runs in the native shell. */
export type IsNative = () => boolean | Promise<boolean>;

/** Reads the stored content under the unescaped name, or else under the raw one. */
async function readEitherName(name: string): Promise<string | Blob> {
  try {
    return await readStoredFile(unescapeName(name).trim());
  } catch {
    return await readStoredFile(name.trim());
  }
}

/**
 * Downloads a PDF into the folder and answers where it is stored, or nothing on failure; no
 * record is written. On a phone the plugin downloads natively and a fetch is the fallback. In a
 * browser the fetch is the only route: the plugin's browser download stores whatever body the
 * server sends, error pages included, and calls that a success.
 */
export async function downloadFile(url: string, name: string, isNative: IsNative): Promise<string | undefined> {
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

/** Deletes the stored copy under the unescaped name, or else under the raw one; a missing copy is no error. */
export async function deleteStoredCopy(name: string): Promise<void> {
  try {
    await deleteStoredFile(unescapeName(name).trim());
  } catch {
    try {
      await deleteStoredFile(name.trim());
    } catch (error) {
      // Usually the file is simply not there; a refused name deserves a word in the log.
      if (error instanceof UnsafeFileNameError) console.error("Offline file not deleted:", error.message);
    }
  }
}

/** A URL the page can show: an object URL for stored Blob content, else a Base64 data URI. */
export async function getOfflineFileDataUri(name: string): Promise<string | undefined> {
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
export async function openNativeFile(name: string, isNative: IsNative): Promise<boolean> {
  return openElsewhere(unescapeName(name).trim(), {
    chooser: true,
    fallbackUrl: () => getOfflineFileDataUri(name),
    framed: true,
    isNative,
  });
}

/** The stored bytes of a file, or null when it is not in the folder or cannot be read. */
export async function readOfflineFile(name: string): Promise<Uint8Array | null> {
  try {
    const data = await readEitherName(name);
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  } catch {
    return null;
  }
}
