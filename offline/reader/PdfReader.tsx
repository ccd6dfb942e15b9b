"use client";

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useRouter } from "next/navigation";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { Spinner } from "@/foundation/ui/Spinner";
import { writeLastRead } from "@/offline/last-read";
import { loadPdfEngine, openDocument, type PdfEngine } from "@/offline/reader/engine";
import {
  type Frame,
  type Gesture,
  idleGesture,
  layerTransform,
  layoutPages,
  openingView,
  PAGE_GAP,
  pageWidthFor,
  type Point,
  resetView,
  type Size,
  touchEnd,
  touchMove,
  touchStart,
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
import { loadPdfSource } from "@/offline/reader/source";

const FULLSCREEN_CLASS = "pdf-fullscreen-active";
/** Delay between the document's arrival and moving to the requested page. */
const OPENING_DELAY_MS = 60;

function windowSize(): Size {
  return typeof window === "undefined" ? { width: 390, height: 700 } : { width: window.innerWidth, height: window.innerHeight };
}

function touchPoints(list: TouchList, area: HTMLElement): Point[] {
  const rect = area.getBoundingClientRect();
  return Array.from(list, (t) => ({ x: t.clientX - rect.left, y: t.clientY - rect.top }));
}

/**
 * The reader for one `file`: loads the document (offline copy first), lays out every page and
 * lets the render queue draw the ones in view. The page layer moves by a CSS transform that
 * gestures write straight to the element; React state changes only when a gesture ends.
 */
export function PdfReader({ file, title, requestedPage }: { file: string; title: string | null; requestedPage: number }) {
  const router = useRouter();
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [engine, setEngine] = useState<PdfEngine | null>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [pageCount, setPageCount] = useState<number | null>(null);
  const [firstRatio, setFirstRatio] = useState(1.414);
  const [ratios, setRatios] = useState<number[]>([]);
  const [currentPage, setCurrentPage] = useState(1);
  const [displayZoom, setDisplayZoom] = useState(1);
  const [fullscreen, setFullscreen] = useState(false);
  const [viewport, setViewport] = useState<Size>(windowSize);

  const areaRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<View>({ x: 0, y: 16, scale: 1 });
  const animatedRef = useRef(false);
  const frameRequest = useRef(0);
  const gestureRef = useRef<Gesture>(idleGesture);
  const queueRef = useRef<PageRenderQueue | null>(null);

  const pageWidth = pageWidthFor(viewport.width);
  const layout = useMemo(
    () => layoutPages(pageCount ?? 0, pageWidth, ratios, firstRatio),
    [pageCount, pageWidth, ratios, firstRatio],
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

  // Source: the offline copy, else the storage (keeping a copy).
  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    loadPdfSource(file).then(
      (content) => {
        if (cancelled) return;
        if (typeof content === "string") setSource(content);
        else setSource((objectUrl = URL.createObjectURL(content)));
      },
      (error: unknown) => {
        if (cancelled) return;
        console.error("Failed to load PDF:", error);
        setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);

  // The engine, loaded with the first reader that opens.
  useEffect(() => {
    let cancelled = false;
    loadPdfEngine().then(
      (loaded) => !cancelled && setEngine(() => loaded),
      (error: unknown) => {
        if (cancelled) return;
        console.error("Failed to load PDF:", error);
        setFailed(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // The document: parsed in the engine's worker, destroyed when the reader closes.
  useEffect(() => {
    if (!engine || !source) return;
    const task = openDocument(engine, source);
    let cancelled = false;
    task.promise
      .then(async (loaded) => {
        const natural = (await loaded.getPage(1)).getViewport({ scale: 1 });
        if (cancelled) return;
        setFirstRatio(natural.height / natural.width);
        setDoc(loaded);
        setPageCount(loaded.numPages);
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        console.error("Failed to load PDF:", error);
        setFailed(true);
      });
    return () => {
      cancelled = true;
      setDoc(null);
      void task.destroy();
    };
  }, [engine, source]);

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

  // Reading-area size: on opening, on every fullscreen switch and on window resizes.
  useLayoutEffect(() => {
    const measure = () => {
      const area = areaRef.current;
      const fallback = windowSize();
      setViewport({ width: area?.clientWidth || fallback.width, height: area?.clientHeight || fallback.height });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [fullscreen]);

  useEffect(() => {
    if (!fullscreen) return;
    document.body.classList.add(FULLSCREEN_CLASS);
    return () => document.body.classList.remove(FULLSCREEN_CLASS);
  }, [fullscreen]);

  useEffect(() => () => cancelAnimationFrame(frameRequest.current), []);

  // Touch gestures on the reading area, once there are pages to move.
  useEffect(() => {
    const area = areaRef.current;
    if (!area || !doc) return;
    const onStart = (event: TouchEvent) => {
      const step = touchStart(gestureRef.current, viewRef.current, touchPoints(event.touches, area), event.timeStamp, live.current.frame);
      gestureRef.current = step.gesture;
      if (step.stopTransition && layerRef.current) layerRef.current.style.transition = "none";
      if (step.change) apply(step.change);
    };
    const onMove = (event: TouchEvent) => {
      const view = touchMove(gestureRef.current, viewRef.current, touchPoints(event.touches, area));
      if (view) moveTo(view, false);
    };
    const onEnd = () => {
      const step = touchEnd(gestureRef.current, viewRef.current, live.current.frame);
      gestureRef.current = step.gesture;
      if (step.change) apply(step.change);
    };
    const options = { passive: true };
    area.addEventListener("touchstart", onStart, options);
    area.addEventListener("touchmove", onMove, options);
    area.addEventListener("touchend", onEnd, options);
    area.addEventListener("touchcancel", onEnd, options);
    return () => {
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, [doc, apply, moveTo]);

  // The layer mounts after the first view was chosen: give it that view straight away.
  const attachLayer = useCallback((layer: HTMLDivElement | null) => {
    layerRef.current = layer;
    if (layer) layer.style.transform = layerTransform(viewRef.current);
  }, []);

  const back = () => (fullscreen ? setFullscreen(false) : router.back());

  let body: React.ReactNode;
  if (failed) body = <ReaderFailure file={file} onBack={() => router.back()} />;
  else if (!engine) body = <Spinner label="Loading PDF Engine..." className="h-full" />;
  else if (!source) body = <Spinner label="Opening document..." className="h-full" />;
  else if (!doc) body = <Spinner className="h-full" />;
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
