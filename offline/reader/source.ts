// Where the reader gets a PDF: the copy in the offline folder when there is one, else the PDF
// storage over HTTP, keeping the fetched copy in the folder for the next time.

import { inNativeShell } from "@/foundation/native-shell";
import { loadFilesystem } from "@/offline/native";
import { bytesToBase64, pdfDataUri } from "@/offline/base64";
import { isPlainFileName } from "@/offline/file-names";
import { ensureOfflineFolder, readStoredFile, writeStoredFile } from "@/offline/files";
import { materialUrl } from "@/foundation/settings";
import type { EarlyDocument } from "@/offline/reader/early-start";

/**
 * The code `loadPdfSource` needs first, to look in the offline folder: the native bridge's
 * filesystem. The reader warms it as soon as its own code runs.
 */
export const loadSourceCode = loadFilesystem;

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

export interface LoadedPdf {
  source: PdfSource;
  /**
   * Settles once a fetched copy is in the offline folder, or could not be put there (logged).
   * The document is shown without waiting for it.
   */
  kept: Promise<void>;
}

type Found = { from: "folder"; content: string | Blob } | { from: "network"; body: Blob };

/** The first of `candidates` to find something; null once none has. */
function firstFound<T>(candidates: Promise<T | null>[]): Promise<T | null> {
  return new Promise((resolve) => {
    let left = candidates.length;
    for (const candidate of candidates) {
      void candidate.then((value) => {
        if (value !== null) resolve(value);
        else if (--left === 0) resolve(null);
      });
    }
  });
}

async function keepCopy(file: string, body: Blob, native: boolean): Promise<void> {
  try {
    await ensureOfflineFolder();
    await writeStoredFile(file, body, native);
  } catch (error) {
    console.warn("Could not keep a copy of the PDF offline:", error);
  }
}

/**
 * The document for a `file` parameter. Only a plain file name is looked up in (and written to)
 * the offline folder; anything else is fetched and not kept. No metadata record is written: the
 * saved screen's next sync adds one for a file it finds in the folder.
 * `early` is the same fetch started before the app ran (plain names only): it stands in for the
 * fetch. The folder and that download are asked at once and the first to have the file is shown
 * (a stored name never gets other bytes): the folder's copy drops the download, a download that
 * arrives first is kept in the folder unless the folder turns out to have the file.
 * Rejects with the reason when the file can be neither read nor fetched.
 */
export async function loadPdfSource(file: string, nativeShell?: boolean, early?: EarlyDocument | null): Promise<LoadedPdf> {
  const native = nativeShell ?? inNativeShell();
  const nothingToKeep = Promise.resolve();
  if (!isPlainFileName(file)) return { source: await toSource(await fetchBody(file), native), kept: nothingToKeep };

  const inFolder = readStoredFile(file).then(
    (content): Found => ({ from: "folder", content }),
    () => null,
  );
  const downloaded = early?.body.then(
    (body): Found => ({ from: "network", body }),
    () => null,
  );
  const found = await firstFound(downloaded ? [inFolder, downloaded] : [inFolder]);
  if (found?.from === "folder") {
    early?.drop();
    return { source: await toSource(found.content, native), kept: nothingToKeep };
  }
  if (found?.from === "network") {
    const kept = inFolder.then((stored) => (stored ? undefined : keepCopy(file, found.body, native)));
    return { source: await toSource(found.body, native), kept };
  }
  // In neither: the early download's failure, or a fetch now.
  const body = await (early ? early.body : fetchBody(file));
  return { source: await toSource(body, native), kept: keepCopy(file, body, native) };
}
