"use client";

import { useCallback, useEffect, useState } from "react";
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from "pdfjs-dist";
import { loadPdfEngine, openDocument, readyPdfEngine, type PdfEngine, whenWorkerLost } from "@/offline/reader/engine";
import { loadPdfSource, loadSourceCode } from "@/offline/reader/source";
import { adoptEarlyEngine, takeEarlyDocument, takeEarlyEngine } from "@/offline/reader/early-start";
import { warm } from "@/foundation/early-start";

// Started as soon as the reader's code has arrived, while the app is still hydrating, rather than
// once the reader has mounted: the code that looks in the offline folder, where the document is
// looked for first, and the engine the page's early start loaded for its own address, so that the
// reader's first frame already has the engine instead of saying it is loading for a frame.
warm(loadSourceCode, adoptEarlyEngine);

export interface PdfDocumentState {
  /** The PDF engine, once loaded; the first reader that opens loads it. */
  engine: PdfEngine | null;
  /**
   * The file's address for the engine once found (offline copy first) or fetched: on a phone the
   * web view's own address of the stored copy, else an object URL (or a data URI).
   */
  source: string | null;
  /** The parsed document, once the engine's worker has read it. */
  doc: PDFDocumentProxy | null;
  pageCount: number | null;
  /** Height over width of page 1: every page is laid out at that shape until it is drawn. */
  firstRatio: number;
  /**
   * Set when the file could not be had, the engine did not load, or the engine could not parse the
   * file: the first error, for the reader to say why.
   */
  failure: { error: unknown } | null;
}

/**
 * Loads the file, the engine and the document for `file`, each on its own schedule. Any of them
 * failing goes through one path: logged, and the reader shows its failure view. The document is
 * destroyed, and an object URL revoked, when the reader closes.
 */
export function usePdfDocument(file: string): PdfDocumentState {
  // The object URL or data URI, and the parse the page's early start began on it, if any.
  const [source, setSource] = useState<{ url: string; task?: PDFDocumentLoadingTask } | null>(null);
  const [engine, setEngine] = useState<PdfEngine | null>(readyPdfEngine);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [pageCount, setPageCount] = useState<number | null>(null);
  const [firstRatio, setFirstRatio] = useState(1.414);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const fail = useCallback((error: unknown) => {
    console.error("Failed to load PDF:", error);
    setFailure((first) => first ?? { error });
  }, []);

  // Source: the offline copy, else the storage (keeping a copy), taking over the fetch the page
  // may have started before the app ran, and showing whichever of the two has the file first.
  useEffect(() => {
    let cancelled = false;
    let revoke: (() => void) | undefined;
    const early = takeEarlyDocument(file);
    loadPdfSource(file, undefined, early).then(
      ({ source: loaded }) => {
        if (cancelled) {
          // Closed before it arrived: nothing will parse it now.
          void loaded.task?.destroy();
          loaded.revoke?.();
          return;
        }
        revoke = loaded.revoke;
        setSource({ url: loaded.url, task: loaded.task });
      },
      (error: unknown) => !cancelled && fail(error),
    );
    return () => {
      cancelled = true;
      early?.drop();
      revoke?.();
    };
  }, [file, fail]);

  // The engine, loaded with the first reader that opens (or already started by the page).
  useEffect(() => {
    let cancelled = false;
    loadPdfEngine(takeEarlyEngine(file) ?? undefined).then(
      (loaded) => !cancelled && setEngine(() => loaded),
      (error: unknown) => !cancelled && fail(error),
    );
    return () => {
      cancelled = true;
    };
  }, [file, fail]);

  // The document: parsed in the engine's worker, destroyed when the reader closes.
  useEffect(() => {
    if (!engine || !source) return;
    const task = source.task ?? openDocument(engine, source.url);
    let cancelled = false;
    // A started worker whose script later fails to load would otherwise leave the parse waiting.
    Promise.race([task.promise, whenWorkerLost()])
      .then(async (loaded) => {
        const natural = (await loaded.getPage(1)).getViewport({ scale: 1 });
        if (cancelled) return;
        setFirstRatio(natural.height / natural.width);
        setDoc(loaded);
        setPageCount(loaded.numPages);
      })
      .catch((error: unknown) => !cancelled && fail(error));
    return () => {
      cancelled = true;
      setDoc(null);
      void task.destroy();
    };
  }, [engine, source, fail]);

  return { engine, source: source?.url ?? null, doc, pageCount, firstRatio, failure };
}
