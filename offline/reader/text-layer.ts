// The text layer over a drawn page: pdf.js's TextLayer lays the page's text out in transparent
// spans right over the glyphs of the canvas, so the text can be selected, copied, read by a screen
// reader and highlighted by find. Its styles come with this module, which only the reader loads.

import "@/offline/reader/text-layer.css";
import type { PDFPageProxy } from "pdfjs-dist";
import type { PdfEngine } from "@/offline/reader/engine";
import { TEXT_OPTIONS } from "@/offline/reader/find/document-text";
import type { TextLayerSpans } from "@/offline/reader/find/highlight";
import type { TextLayerHandle } from "@/offline/reader/render-queue";

/** A page's text layer: its element, its spans in text-item order, and its build. */
export interface PageTextLayer extends TextLayerHandle, TextLayerSpans {}

/** The parts of a pdf.js page a text layer is built from. */
export type TextLayerPage = Pick<PDFPageProxy, "getViewport" | "streamTextContent">;

/** Builds text layers with the engine's TextLayer, each at the CSS width of its page box. */
export function textLayerBuilder(engine: Pick<PdfEngine, "TextLayer">): (page: TextLayerPage, cssWidth: number) => PageTextLayer {
  return (page, cssWidth) => {
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: cssWidth / natural.width });
    const element = document.createElement("div");
    element.className = "textLayer";
    // The layer sizes itself and its text from these (see text-layer.css).
    element.style.setProperty("--scale-factor", String(viewport.scale));
    element.style.setProperty("--user-unit", String(viewport.userUnit));
    const layer = new engine.TextLayer({
      // The same strings as the find reads, so its offsets fall on these spans.
      textContentSource: page.streamTextContent({ ...TEXT_OPTIONS, includeMarkedContent: true }),
      container: element,
      viewport,
    });
    return {
      element,
      textDivs: layer.textDivs,
      itemStrings: layer.textContentItemsStr,
      done: layer.render(),
      cancel: () => layer.cancel(),
    };
  };
}
