"use client";

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useRouter } from "next/navigation";
import { Spinner } from "@/foundation/ui/Spinner";
import { writeLastRead } from "@/offline/reader/last-read-writer";
import {
  type Frame,
  layerTransform,
  layoutPages,
  openingView,
  PAGE_GAP,
  pageWidthFor,
  resetView,
  TRANSITION,
  type View,
  type ViewChange,
  visiblePages,
  zoomIn,
  zoomOut,
} from "@/offline/reader/model";
import { PageRenderQueue } from "@/offline/reader/render-queue";
import { ReaderFailure } from "@/offline/reader/ReaderFailure";
import { ReaderHeader } from "@/offline/reader/ReaderHeader";
import { usePdfDocument } from "@/offline/reader/use-pdf-document";
import { useReadingAreaSize } from "@/offline/reader/use-reading-area-size";
import { useTouchGestures } from "@/offline/reader/use-touch-gestures";

const FULLSCREEN_CLASS = "pdf-fullscreen-active";
/** Delay between the document's arrival and moving to the requested page. */
const OPENING_DELAY_MS = 60;

/**
 * The reader for one `file`: loads the document (offline copy first), lays out every page and
 * lets the render queue draw the ones in view. The page layer moves by a CSS transform that
 * gestures write straight to the element; React state changes only when a gesture ends.
 */
export function PdfReader({ file, title, requestedPage }: { file: string; title: string | null; requestedPage: number }) {
  const router = useRouter();
  const { engine, source, doc, pageCount, firstRatio, failed } = usePdfDocument(file);
  const [ratios, setRatios] = useState<number[]>([]);
  const [currentPage, setCurrentPage] = useState(1);
  const [displayZoom, setDisplayZoom] = useState(1);
  const [fullscreen, setFullscreen] = useState(false);
  // Opening at page 1, the layout holds page 1 alone until it is drawn: the first canvas does not
  // wait for the boxes of the whole document. The rest then goes below it, so page 1 stays put.
  const [firstPageDone, setFirstPageDone] = useState(requestedPage > 1);

  const areaRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<View>({ x: 0, y: 16, scale: 1 });
  const animatedRef = useRef(false);
  const positioned = useRef(false);
  const frameRequest = useRef(0);
  const queueRef = useRef<PageRenderQueue | null>(null);
  const viewport = useReadingAreaSize(areaRef, fullscreen);

  const pageWidth = pageWidthFor(viewport.width);
  const laidOut = firstPageDone ? (pageCount ?? 0) : Math.min(pageCount ?? 0, 1);
  const layout = useMemo(
    () => layoutPages(laidOut, pageWidth, ratios, firstRatio),
    [laidOut, pageWidth, ratios, firstRatio],
  );

  // What gesture handlers and timers read; refreshed before any effect of the same render runs.
  const live = useRef({ frame: null as unknown as Frame, layout, file, title, viewport, firstRatio });
  useLayoutEffect(() => {
    live.current = {
      frame: { viewport, pageWidth, layerHeight: layout.height, pageCount },
      layout,
      file,
      title,
      viewport,
      firstRatio,
    };
  });

  const showVisiblePages = useCallback(() => {
    const { layout: current, viewport: size } = live.current;
    queueRef.current?.setVisible(visiblePages(current, viewRef.current, size.height));
  }, []);

  /** Writes the remembered view onto the layer, once per frame at most. */
  const writeView = useCallback(() => {
    if (frameRequest.current) return;
    frameRequest.current = requestAnimationFrame(() => {
      frameRequest.current = 0;
      const layer = layerRef.current;
      if (!layer) return;
      layer.style.transition = animatedRef.current ? TRANSITION : "none";
      layer.style.transform = layerTransform(viewRef.current);
    });
  }, []);

  const moveTo = useCallback(
    (view: View, animated: boolean) => {
      viewRef.current = view;
      animatedRef.current = animated;
      writeView();
      showVisiblePages();
    },
    [writeView, showVisiblePages],
  );

  const apply = useCallback(
    (change: ViewChange) => {
      moveTo(change.view, change.animated);
      if (change.displayZoom !== undefined) setDisplayZoom(change.displayZoom);
      if (change.page !== undefined) {
        setCurrentPage(change.page);
        const { file: f, title: t, frame } = live.current;
        writeLastRead({ file: f, title: t, page: change.page, total: frame.pageCount });
      }
    },
    [moveTo],
  );

  // Opening position, once the page count is known.
  useEffect(() => {
    if (!doc) return;
    const timer = setTimeout(() => apply(openingView(requestedPage, live.current.frame)), OPENING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [doc, requestedPage, apply]);

  // One render queue per document and page width.
  useEffect(() => {
    if (!doc) return;
    const queue = new PageRenderQueue(doc, {
      pageWidth,
      boxFor: (n) => layerRef.current?.querySelector<HTMLElement>(`[data-page="${n}"]`) ?? null,
      // Like pdf.js's viewer, every page is laid out at the first page's size until it is
      // fetched for drawing; one of another size then takes its own height.
      onPageRatio: (n, ratio) =>
        setRatios((known) => {
          const current = known[n - 1] ?? live.current.firstRatio;
          if (Math.abs(current - ratio) < 1e-3) return known;
          const next = known.slice();
          next[n - 1] = ratio;
          return next;
        }),
      onPageDone: (n) => n === 1 && setFirstPageDone(true),
    });
    queueRef.current = queue;
    showVisiblePages();
    return () => {
      queue.destroy();
      if (queueRef.current === queue) queueRef.current = null;
    };
  }, [doc, pageWidth, showVisiblePages]);

  useEffect(() => {
    showVisiblePages();
  }, [layout, viewport, showVisiblePages]);

  useEffect(() => {
    if (!fullscreen) return;
    document.body.classList.add(FULLSCREEN_CLASS);
    return () => document.body.classList.remove(FULLSCREEN_CLASS);
  }, [fullscreen]);

  useEffect(() => () => cancelAnimationFrame(frameRequest.current), []);

  // Touch gestures on the reading area, once there are pages to move.
  useTouchGestures(areaRef, doc !== null, {
    view: () => viewRef.current,
    frame: () => live.current.frame,
    apply,
    follow: (view) => moveTo(view, false),
    stopTransition: () => {
      if (layerRef.current) layerRef.current.style.transition = "none";
    },
  });

  // The layer mounts where the opening view at scale 1 puts it, so that page 1, drawn before the
  // opening position is applied, does not move sideways when it is.
  const attachLayer = useCallback((layer: HTMLDivElement | null) => {
    layerRef.current = layer;
    if (!layer) return;
    if (!positioned.current) viewRef.current = resetView(1, live.current.frame).view;
    positioned.current = true;
    layer.style.transform = layerTransform(viewRef.current);
  }, []);

  const back = () => (fullscreen ? setFullscreen(false) : router.back());

  let body: React.ReactNode;
  if (failed) body = <ReaderFailure file={file} onBack={() => router.back()} />;
  else if (!engine) body = <Spinner label="Loading PDF Engine..." className="h-full" />;
  else if (!source) body = <Spinner label="Opening document..." className="h-full" />;
  else if (!doc) body = <Spinner label={null} className="h-full" />;
  else
    body = (
      <div
        ref={attachLayer}
        className="absolute left-0 top-0 flex flex-col"
        style={{ width: pageWidth, gap: PAGE_GAP, transformOrigin: "0 0", willChange: "transform" }}
      >
        {layout.heights.map((height, i) => (
          <div
            key={i}
            id={`page_${i + 1}`}
            data-page={i + 1}
            className="relative shrink-0 bg-white shadow-[0_1px_4px_rgb(0_0_0/0.25)]"
            style={{ height }}
          />
        ))}
      </div>
    );

  return (
    <div className={fullscreen ? "fixed inset-0 z-[1000] flex flex-col bg-neutral-900" : "flex h-full flex-col bg-neutral-300"}>
      <ReaderHeader
        title={title || "Document"}
        currentPage={currentPage}
        pageCount={pageCount}
        displayZoom={displayZoom}
        fullscreen={fullscreen}
        onBack={back}
        onZoomOut={() => apply(zoomOut(viewRef.current, live.current.frame))}
        onZoomReset={() => apply(resetView(1, live.current.frame))}
        onZoomIn={() => apply(zoomIn(viewRef.current, live.current.frame))}
        onToggleFullscreen={() => setFullscreen((on) => !on)}
      />
      <div ref={areaRef} className="relative min-h-0 flex-1 touch-none select-none overflow-hidden overscroll-none">
        {body}
      </div>
    </div>
  );
}
