// The PDF engine (pdf.js). It is loaded on the reader route only, the first time a document
// opens; its worker, fonts, character maps and decoders are served from /pdfjs/, copied there
// from the installed package at build time (scripts/copy-pdf-assets.ts), so they work offline.

import type { PDFDocumentLoadingTask } from "pdfjs-dist";

export type PdfEngine = typeof import("pdfjs-dist");

export const PDF_ASSETS = "/pdfjs/";

let loading: Promise<PdfEngine> | null = null;

export function loadPdfEngine(): Promise<PdfEngine> {
  loading ??= import("pdfjs-dist").then(
    (engine) => {
      engine.GlobalWorkerOptions.workerSrc = `${PDF_ASSETS}pdf.worker.min.mjs`;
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
  return engine.getDocument({
    url,
    cMapUrl: `${PDF_ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSETS}standard_fonts/`,
    wasmUrl: `${PDF_ASSETS}wasm/`,
    iccUrl: `${PDF_ASSETS}iccs/`,
  });
}
