"use client";

import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { layoutPages, type PageLayout, visiblePages, withPageRatio } from "@/offline/reader/layout";
import { type PageSource, PageRenderQueue, type RenderablePage, type TextLayerHandle } from "@/offline/reader/render-queue";
import type { Size, View } from "@/offline/reader/view";
import { useLive } from "@/offline/reader/use-live";

export interface PageDrawingInput<P extends RenderablePage = RenderablePage, L extends TextLayerHandle = TextLayerHandle> {
  /** The parsed document, or null while it loads. */
  doc: PageSource<P> | null;
  pageCount: number | null;
  /** Height over width of page 1, the shape of every page not drawn yet. */
  firstRatio: number;
  requestedPage: number;
  pageWidth: number;
  viewport: Size;
  layerRef: RefObject<HTMLDivElement | null>;
  viewRef: RefObject<View>;
  /** Builds the text layer of each drawn page; without it pages have none. */
  textLayer?: (page: P, cssWidth: number) => L;
  /** Told when a drawn page's text layer is built, and with null when it is released. */
  onTextLayer?: (page: number, layer: L | null) => void;
}

export interface PageDrawing {
  /** The page boxes at scale 1. */
  layout: PageLayout;
  /** Tells the render queue which pages the layer's current view shows. */
  showVisiblePages: () => void;
}

/**
 * Lays out the document's page boxes and keeps one render queue, per document and page width,
 * drawing the pages that the current view shows.
 */
export function usePageDrawing<P extends RenderablePage, L extends TextLayerHandle>({
  doc,
  pageCount,
  firstRatio,
  requestedPage,
  pageWidth,
  viewport,
  layerRef,
  viewRef,
  textLayer,
  onTextLayer,
}: PageDrawingInput<P, L>): PageDrawing {
  const [ratios, setRatios] = useState<readonly number[]>([]);
  // Opening at page 1, the layout holds page 1 alone until it is drawn: the first canvas does not
  // wait for the boxes of the whole document. The rest then goes below it, so page 1 stays put.
  const [firstPageDone, setFirstPageDone] = useState(requestedPage > 1);
  const laidOut = firstPageDone ? (pageCount ?? 0) : Math.min(pageCount ?? 0, 1);
  const layout = useMemo(
    () => layoutPages(laidOut, pageWidth, ratios, firstRatio),
    [laidOut, pageWidth, ratios, firstRatio],
  );
  const queueRef = useRef<PageRenderQueue<P, L> | null>(null);
  const live = useLive({ layout, viewport, firstRatio, textLayer, onTextLayer });

  const showVisiblePages = useCallback(() => {
    const { layout: current, viewport: size } = live.current;
    queueRef.current?.setVisible(visiblePages(current, viewRef.current, size.height));
  }, [live, viewRef]);

  useEffect(() => {
    if (!doc) return;
    const queue = new PageRenderQueue(doc, {
      pageWidth,
      boxFor: (n) => layerRef.current?.querySelector<HTMLElement>(`[data-page="${n}"]`) ?? null,
      // Like pdf.js's viewer, every page is laid out at the first page's size until it is
      // fetched for drawing; one of another size then takes its own height.
      onPageRatio: (n, ratio) => setRatios((known) => withPageRatio(known, n, ratio, live.current.firstRatio)),
      onPageDone: (n) => n === 1 && setFirstPageDone(true),
      // Read at each page, so a new builder or listener needs no new queue.
      textLayer: (page, cssWidth) => live.current.textLayer?.(page, cssWidth) ?? null,
      onTextLayer: (n, layer) => live.current.onTextLayer?.(n, layer),
    });
    queueRef.current = queue;
    showVisiblePages();
    return () => {
      queue.destroy();
      if (queueRef.current === queue) queueRef.current = null;
    };
  }, [doc, pageWidth, showVisiblePages, layerRef, live]);

  useEffect(() => {
    showVisiblePages();
  }, [layout, viewport, showVisiblePages]);

  return { layout, showVisiblePages };
}
