// Draws page canvases for the pages near the reading area, one page at a time, and releases the
// canvases of pages seen longest ago. Every page keeps its laid-out box; only the pixels come and
// go, so a long document costs about as much memory as a short one. A drawn page may also get a
// text layer, built once its canvas is up and released with it.

import { bufferSize, canvasPixelRatio, nextPageToRender, pagesToRelease } from "@/offline/reader/layout";

/** The parts of a pdf.js page the queue uses. */
export interface RenderablePage {
  getViewport(params: { scale: number }): { width: number; height: number };
  render(params: { canvas: HTMLCanvasElement | null; viewport: unknown }): { promise: Promise<unknown>; cancel(): void };
  cleanup(): unknown;
}

export interface PageSource<P extends RenderablePage = RenderablePage> {
  numPages: number;
  getPage(pageNumber: number): Promise<P>;
}

/** A page's text layer while it is built and shown; its element goes over the canvas. */
export interface TextLayerHandle {
  element: HTMLElement;
  /** Settles when the layer is built; rejects when it fails or is cancelled. */
  done: Promise<unknown>;
  cancel(): void;
}

export interface RenderQueueOptions<P extends RenderablePage = RenderablePage, L extends TextLayerHandle = TextLayerHandle> {
  /** CSS width of every page box. */
  pageWidth: number;
  /** The box of page n (from 1), where its canvas goes. */
  boxFor: (page: number) => HTMLElement | null;
  deviceRatio?: () => number;
  maxCanvasPixels?: number;
  /** Told each page's height ÷ width when the page is first fetched, so the layout can follow. */
  onPageRatio?: (page: number, ratio: number) => void;
  /** Told when a page has been drawn, or has failed to draw. */
  onPageDone?: (page: number) => void;
  /**
   * Starts the text layer of a page whose canvas has just been shown, at the page's CSS width;
   * null leaves the page without one. Without this option no page has a text layer.
   */
  textLayer?: (page: P, cssWidth: number) => L | null;
  /** Told when a page's text layer has been built, and with null when it is released. */
  onTextLayer?: (page: number, layer: L | null) => void;
}

interface Drawn<L> {
  canvas: HTMLCanvasElement;
  page: RenderablePage;
  text: { layer: L; built: boolean } | null;
}

export class PageRenderQueue<P extends RenderablePage = RenderablePage, L extends TextLayerHandle = TextLayerHandle> {
  private readonly drawn = new Map<number, Drawn<L>>();
  /** Pages that failed to draw; they stay blank rather than being retried in a loop. */
  private readonly failed = new Set<number>();
  /** Drawn pages, least recently seen first. */
  private recent: number[] = [];
  private visible: number[] = [];
  private running: { page: number; cancel(): void } | null = null;
  private pumping = false;
  private destroyed = false;

  constructor(
    private readonly doc: PageSource<P>,
    private readonly options: RenderQueueOptions<P, L>,
  ) {}

  /** The pages now intersecting the reading area, top to bottom. */
  setVisible(pages: number[]): void {
    if (this.destroyed) return;
    this.visible = pages;
    const seen = new Set(pages);
    this.recent = [...this.recent.filter((p) => !seen.has(p)), ...pages.filter((p) => this.drawn.has(p))];
    void this.pump();
  }

  isDrawn(page: number): boolean {
    return this.drawn.has(page);
  }

  /** Stops drawing and releases every canvas. */
  destroy(): void {
    this.destroyed = true;
    this.running?.cancel();
    for (const page of [...this.drawn.keys()]) this.release(page);
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        if (this.destroyed) return;
        const page = nextPageToRender(this.visible, this.doc.numPages, (p) => this.drawn.has(p) || this.failed.has(p));
        if (page === null) return;
        // A page laid out later (the reader lays out page 1 alone at first) has no box yet: wait
        // for the next setVisible, which comes with the new layout.
        const box = this.options.boxFor(page);
        if (!box) return;
        await this.draw(page, box);
        this.trim();
        if (!this.destroyed) this.options.onPageDone?.(page);
      }
    } finally {
      this.pumping = false;
    }
  }

  private async draw(pageNumber: number, box: HTMLElement): Promise<void> {
    const canvas = document.createElement("canvas");
    try {
      const page = await this.doc.getPage(pageNumber);
      if (this.destroyed) return;
      const natural = page.getViewport({ scale: 1 });
      this.options.onPageRatio?.(pageNumber, natural.height / natural.width);
      const cssWidth = this.options.pageWidth;
      const cssHeight = (cssWidth * natural.height) / natural.width;
      const ratio = canvasPixelRatio(
        cssWidth,
        cssHeight,
        this.options.deviceRatio?.() ?? window.devicePixelRatio,
        this.options.maxCanvasPixels,
      );
      const viewport = page.getViewport({ scale: (cssWidth * ratio) / natural.width });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      this.running = { page: pageNumber, cancel: () => task.cancel() };
      await task.promise;
      if (this.destroyed) throw new Error("closed");
      canvas.className = "absolute inset-0 block h-full w-full";
      canvas.setAttribute("aria-hidden", "true");
      box.appendChild(canvas);
      box.dataset.rendered = "true";
      const drawn: Drawn<L> = { canvas, page, text: null };
      this.drawn.set(pageNumber, drawn);
      this.recent.push(pageNumber);
      this.addTextLayer(pageNumber, drawn, page, box, cssWidth);
    } catch (error) {
      zeroCanvas(canvas);
      if (this.destroyed) return;
      console.warn(`Failed to draw page ${pageNumber}:`, error);
      this.failed.add(pageNumber);
    } finally {
      this.running = null;
    }
  }

  /**
   * Starts a drawn page's text layer. The queue goes on to the next page meanwhile: a text layer
   * never holds up a canvas.
   */
  private addTextLayer(pageNumber: number, drawn: Drawn<L>, page: P, box: HTMLElement, cssWidth: number): void {
    const build = this.options.textLayer;
    if (!build) return;
    let layer: L | null;
    try {
      layer = build(page, cssWidth);
    } catch (error) {
      console.warn(`Failed to build the text layer of page ${pageNumber}:`, error);
      return;
    }
    if (!layer) return;
    const text = { layer, built: false };
    drawn.text = text;
    box.appendChild(layer.element);
    layer.done.then(
      () => {
        if (drawn.text !== text) return;
        text.built = true;
        this.options.onTextLayer?.(pageNumber, layer);
      },
      (error: unknown) => {
        // Cancelled with its page: nothing went wrong.
        if (drawn.text !== text) return;
        console.warn(`Failed to build the text layer of page ${pageNumber}:`, error);
        drawn.text = null;
        layer.element.remove();
      },
    );
  }

  /** Keeps at most the buffer's worth of drawn pages; the visible ones always stay. */
  private trim(): void {
    const keep = bufferSize(this.visible.length);
    for (const page of pagesToRelease(this.recent, keep, new Set(this.visible))) this.release(page);
  }

  private release(pageNumber: number): void {
    const drawn = this.drawn.get(pageNumber);
    if (!drawn) return;
    this.drawn.delete(pageNumber);
    this.recent = this.recent.filter((p) => p !== pageNumber);
    zeroCanvas(drawn.canvas);
    drawn.canvas.remove();
    const text = drawn.text;
    if (text) {
      drawn.text = null;
      text.layer.cancel();
      text.layer.element.remove();
      if (text.built) this.options.onTextLayer?.(pageNumber, null);
    }
    const box = this.options.boxFor(pageNumber);
    if (box) delete box.dataset.rendered;
    drawn.page.cleanup();
  }
}

/** Setting a canvas to 0 x 0 frees its pixel memory at once, without waiting for collection. */
function zeroCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
