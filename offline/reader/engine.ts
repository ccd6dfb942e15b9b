// The PDF engine (pdf.js). It is loaded on the reader route only, the first time a document
// opens; its worker, fonts, character maps and decoders are served from /pdfjs/, copied there
// from the installed package at build time (scripts/build/copy-pdf-assets.ts), so they work offline.

import type { PDFDocumentLoadingTask, PDFWorker } from "pdfjs-dist";

export type PdfEngine = typeof import("pdfjs-dist");

export const PDF_ASSETS = "/pdfjs/";
export const PDF_ENGINE_URL = `${PDF_ASSETS}pdf.min.mjs`;
export const PDF_WORKER_URL = `${PDF_ASSETS}pdf.worker.min.mjs`;

/** The engine module with its worker already started. */
export interface StartedEngine {
  engine: PdfEngine;
  worker: PDFWorker;
  /** Rejects when the worker's script cannot be loaded; documents sent to it would wait forever. */
  lost: Promise<never>;
}

/**
 * Imports the engine and starts its worker, so that the worker's script loads and compiles while
 * the document is still being read. The reader page's early start calls this too, before the app
 * itself runs; both import the same address, so they share one module instance.
 */
export async function startPdfEngine(): Promise<StartedEngine> {
  // The worker's thread fetches and compiles its script while the engine module is still being
  // fetched and evaluated on the page's busy main thread; handed to the engine as a port, it takes
  // requests at once instead of after a handshake the main thread would first have to answer.
  const port = new Worker(PDF_WORKER_URL, { type: "module" });
  const lost = new Promise<never>((_, reject) =>
    port.addEventListener("error", () => reject(new Error("The PDF engine's worker could not be started")), { once: true }),
  );
  lost.catch(() => undefined);
  let engine: PdfEngine;
  try {
    // The engine is the package's own prebuilt module, served beside its worker rather than bundled.
    engine = (await import(/* webpackIgnore: true */ /* turbopackIgnore: true */ PDF_ENGINE_URL)) as PdfEngine;
  } catch (error) {
    port.terminate();
    throw error;
  }
  engine.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;
  const worker = engine.PDFWorker.create({ port });
  // Retired, the next document starts a worker of the engine's own, which reports such a failure.
  lost.catch(() => worker.destroy());
  return { engine, worker, lost };
}

/** Ends a started worker that will not be used: its thread as well as the engine's side. */
export function retireWorker({ worker }: StartedEngine): void {
  (worker.port as Worker | null)?.terminate();
  worker.destroy();
}

let loading: Promise<PdfEngine> | null = null;
let loaded: PdfEngine | null = null;
// One worker for the page's life; documents share it and closing one leaves it running.
let worker: PDFWorker | null = null;
let workerLost: Promise<never> | null = null;

/** Rejects when the shared worker turns out not to run (a started one whose script failed). */
export function whenWorkerLost(): Promise<never> {
  return workerLost ?? new Promise<never>(() => undefined);
}

/**
 * The engine, loaded once per page. `started` is a load already under way (the page's early
 * start); it is adopted by the first call only.
 */
export function loadPdfEngine(started?: Promise<StartedEngine>): Promise<PdfEngine> {
  loading ??= (started ?? startPdfEngine()).then(
    (started) => {
      worker = started.worker;
      workerLost = started.lost;
      loaded = started.engine;
      return started.engine;
    },
    (error: unknown) => {
      // Let the next opening try again (e.g. a chunk that failed to arrive).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The engine when `loadPdfEngine` has already loaded it, so a reader can draw with it at once. */
export function readyPdfEngine(): PdfEngine | null {
  return loaded;
}

/**
 * Starts parsing a document given as an object URL or data URI; text layers are never needed.
 * `own` is a worker to use instead of the page's shared one (the early start's, before the
 * reader has adopted it).
 */
export function openDocument(engine: PdfEngine, url: string, own?: PDFWorker): PDFDocumentLoadingTask {
  if (!own && worker?.destroyed) {
    worker = new engine.PDFWorker();
    workerLost = null;
  }
  return engine.getDocument({
    url,
    worker: own ?? worker ?? undefined,
    cMapUrl: `${PDF_ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSETS}standard_fonts/`,
    wasmUrl: `${PDF_ASSETS}wasm/`,
    iccUrl: `${PDF_ASSETS}iccs/`,
  });
}
