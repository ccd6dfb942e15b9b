// Where the reader gets a PDF: the copy in the offline folder when there is one, else the PDF
// storage over HTTP, keeping the fetched copy in the folder for the next time.

import { isNativePlatform, loadFilesystem } from "@/offline/native";
import { bytesToBase64, pdfDataUri } from "@/offline/base64";
import { isPlainFileName } from "@/offline/file-names";
import { ensureOfflineFolder, readStoredFile, writeStoredFile } from "@/offline/files";
import { materialUrl } from "@/foundation/settings";
import type { EarlyDocument } from "@/offline/reader/early-start";

// The first thing an opening reader does is look in the offline folder: have the bridge's code on
// its way as soon as the reader's own code runs, while the app is still hydrating, rather than
// only once the reader has mounted.
if (typeof window !== "undefined") loadFilesystem().catch(() => undefined);

/** A Blob to show through an object URL, or a data URI. */
export type PdfSource = Blob | string;

async function toSource(content: Blob | string, native: boolean): Promise<PdfSource> {
  if (typeof content === "string") return pdfDataUri(content);
  if (!native) return content;
  return pdfDataUri(bytesToBase64(new Uint8Array(await content.arrayBuffer())));
}

async function fetchBody(file: string): Promise<Blob> {
  // A full address is used as it is; anything else is a path in the PDF bucket.
  const response = await fetch(materialUrl(file));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * The document for a `file` parameter. Only a plain file name is looked up in (and written to)
 * the offline folder; anything else is fetched and not kept. No metadata record is written: the
 * saved screen's next sync adds one for a file it finds in the folder.
 * `early` is the same fetch started before the app ran (plain names only): it stands in for the
 * fetch, and is dropped when the folder has the file after all.
 * Rejects with the reason when the file can be neither read nor fetched.
 */
export async function loadPdfSource(file: string, nativeShell?: boolean, early?: EarlyDocument | null): Promise<PdfSource> {
  // Asked in parallel with the first read or fetch, which need not wait for the bridge.
  const nativeCheck = nativeShell ?? isNativePlatform();
  const cacheable = isPlainFileName(file);
  if (cacheable) {
    try {
      const source = await toSource(await readStoredFile(file), await nativeCheck);
      early?.drop();
      return source;
    } catch {
      // Not in the folder: fetch it.
    }
  }
  const body = await (cacheable && early ? early.body : fetchBody(file));
  const native = await nativeCheck;
  if (cacheable) {
    try {
      await ensureOfflineFolder();
      await writeStoredFile(file, body, native);
    } catch (error) {
      console.warn("Could not keep a copy of the PDF offline:", error);
    }
  }
  return toSource(body, native);
}
