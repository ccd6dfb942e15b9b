// The PDF engine (pdf.js). It is loaded on the reader route only, the first time a document
// opens; its worker, fonts, character maps and decoders are served from /pdfjs/, copied there
// from the installed package at build time (scripts/copy-pdf-assets.ts), so they work offline.

import type { PDFDocumentLoadingTask, PDFWorker } from "pdfjs-dist";

export type PdfEngine = typeof import("pdfjs-dist");

export const PDF_ASSETS = "/pdfjs/";
export const PDF_ENGINE_URL = `${PDF_ASSETS}pdf.min.mjs`;
export const PDF_WORKER_URL = `${PDF_ASSETS}pdf.worker.min.mjs`;

let loading: Promise<PdfEngine> | null = null;
// One worker for the page's life, started with the engine so that its script loads and compiles
// while the document is still being read; documents share it and closing one leaves it running.
let worker: PDFWorker | null = null;

export function loadPdfEngine(): Promise<PdfEngine> {
  // The engine is the package's own prebuilt module, served beside its worker rather than bundled,
  // so that the reader page's HTML can have the browser fetch both while the app itself starts.
  loading ??= (import(/* webpackIgnore: true */ /* turbopackIgnore: true */ PDF_ENGINE_URL) as Promise<PdfEngine>).then(
    (engine) => {
      engine.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;
      worker = new engine.PDFWorker();
      return engine;
    },
    (error: unknown) => {
      // Let the next opening try again (e.g. a chunk that failed to arrive).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts parsing a document given as an object URL or data URI; text layers are never needed. */
export function openDocument(engine: PdfEngine, url: string): PDFDocumentLoadingTask {
  if (worker?.destroyed) worker = new engine.PDFWorker();
  return engine.getDocument({
    url,
    worker: worker ?? undefined,
    cMapUrl: `${PDF_ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSETS}standard_fonts/`,
    wasmUrl: `${PDF_ASSETS}wasm/`,
    iccUrl: `${PDF_ASSETS}iccs/`,
  });
}
