// Where the reader gets a PDF: the copy in the offline folder when there is one, else the PDF
// storage over HTTP, keeping the fetched copy in the folder for the next time. Either way the
// reader gets an address for pdf.js to fetch. On a phone a stored copy is the web view's own
// address of the file, which the web view streams from the disk: a saved PDF never crosses the
// native bridge, whose text-only messages would carry it as Base64 several times over. Bytes in
// memory (a fetched body, a browser's stored copy) are shown through an object URL.

import type { PDFDocumentLoadingTask } from "pdfjs-dist";
import { inNativeShell } from "@/foundation/native-shell";
import { loadFilesystem } from "@/offline/native";
import { pdfDataUri } from "@/offline/base64";
import { isPlainFileName } from "@/offline/file-names";
import { ensureOfflineFolder, readStoredFile, storedFileAddress, writeStoredFile } from "@/offline/files";
import { materialUrl } from "@/foundation/settings";
import type { EarlyDocument } from "@/offline/reader/early-start";

/**
 * The code `loadPdfSource` needs first, to look in the offline folder: the native bridge's
 * filesystem. The reader warms it as soon as its own code runs.
 */
export const loadSourceCode = loadFilesystem;

/** A document's address for pdf.js, and what goes with it. */
export interface PdfSource {
  /**
   * The web view's address of the stored file (phone), an object URL, or a data URI for a copy
   * that a browser's folder holds as Base64 text.
   */
  url: string;
  /** The parse the page's early start began on these very bytes, now the caller's to destroy. */
  task?: PDFDocumentLoadingTask;
  /** Lets go of what the address holds (an object URL's bytes); absent when it holds nothing. */
  revoke?: () => void;
}

/** Bytes in memory, through an object URL: the early start's own, with its parse, when it fetched them. */
function fromBytes(body: Blob, early?: EarlyDocument | null): PdfSource {
  const parsed = early?.adopt(body);
  const url = parsed?.url ?? URL.createObjectURL(body);
  return { url, task: parsed?.task, revoke: () => URL.revokeObjectURL(url) };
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

/**
 * The folder's copy of `file`, made a source only if it is the one shown (an object URL made
 * sooner would be left behind when the download wins), or null when the folder has none. A phone
 * asks only where the web view serves the file, never for its bytes.
 */
async function lookInFolder(file: string, native: boolean): Promise<(() => PdfSource) | null> {
  try {
    if (native) {
      const url = await storedFileAddress(file);
      return () => ({ url });
    }
    const content = await readStoredFile(file);
    // Text is how a copy written as Base64 comes back.
    return () => (typeof content === "string" ? { url: pdfDataUri(content) } : fromBytes(content));
  } catch {
    return null;
  }
}

type Found = { from: "folder"; show: () => PdfSource } | { from: "network"; body: Blob };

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
 * arrives first is kept in the folder unless the folder turns out to have the file. A source made
 * of the early download's body comes with the parse the early start began on it.
 * Rejects with the reason when the file can be neither read nor fetched.
 */
export async function loadPdfSource(file: string, nativeShell?: boolean, early?: EarlyDocument | null): Promise<LoadedPdf> {
  const native = nativeShell ?? inNativeShell();
  const nothingToKeep = Promise.resolve();
  if (!isPlainFileName(file)) return { source: fromBytes(await fetchBody(file)), kept: nothingToKeep };

  const inFolder = lookInFolder(file, native).then((show): Found | null => show && { from: "folder", show });
  const downloaded = early?.body.then(
    (body): Found => ({ from: "network", body }),
    () => null,
  );
  const found = await firstFound(downloaded ? [inFolder, downloaded] : [inFolder]);
  if (found?.from === "folder") {
    early?.drop();
    return { source: found.show(), kept: nothingToKeep };
  }
  if (found?.from === "network") {
    const kept = inFolder.then((stored) => (stored ? undefined : keepCopy(file, found.body, native)));
    return { source: fromBytes(found.body, early), kept };
  }
  // In neither: the early download's failure, or a fetch now.
  const body = await (early ? early.body : fetchBody(file));
  return { source: fromBytes(body, early), kept: keepCopy(file, body, native) };
}
