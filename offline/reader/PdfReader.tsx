"use client";

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useRouter } from "next/navigation";
import { Spinner } from "@/foundation/ui/Spinner";
import { canGoBackInApp, directOpenBackTarget } from "@/offline/reader/back";
import { ContentsSheet } from "@/offline/reader/ContentsSheet";
import { failureReason } from "@/offline/reader/failure";
import { FindBar } from "@/offline/reader/FindBar";
import { destinationPage, type OutlineEntry } from "@/offline/reader/outline";
import { PageLayer } from "@/offline/reader/PageLayer";
import { ReaderFailure } from "@/offline/reader/ReaderFailure";
import { ReaderHeader } from "@/offline/reader/ReaderHeader";
import { textLayerBuilder } from "@/offline/reader/text-layer";
import { useFind } from "@/offline/reader/use-find";
import { useFindBar } from "@/offline/reader/use-find-bar";
import { useFullscreen } from "@/offline/reader/use-fullscreen";
import { useLayerView } from "@/offline/reader/use-layer-view";
import { useNightMode } from "@/offline/reader/use-night-mode";
import { useOutline } from "@/offline/reader/use-outline";
import { usePageDrawing } from "@/offline/reader/use-page-drawing";
import { usePdfDocument } from "@/offline/reader/use-pdf-document";
import { useReadingAreaSize } from "@/offline/reader/use-reading-area-size";
import { useOpeningPosition, useReadingPosition } from "@/offline/reader/use-reading-position";
import { useViewControls } from "@/offline/reader/use-view-controls";
import { pageWidthFor, type ViewChange } from "@/offline/reader/view";

/** How long a note about a jump (a page past the end, say) stays up. */
const NOTICE_MS = 4000;

/**
 * The reader for one `file`: loads the document (offline copy first), lays out every page and
 * lets the render queue draw the ones in view. The page layer moves by a CSS transform that
 * gestures write straight to the element; React state changes only when a move ends.
 */
export function PdfReader({
  file,
  title,
  requestedPage,
  requestedZoom = 1,
  subjectId = null,
  initialQuery = null,
}: {
  file: string;
  title: string | null;
  requestedPage: number;
  /** The zoom the document was last read at. */
  requestedZoom?: number;
  /** The subject whose folder the document was opened from, when the address says so. */
  subjectId?: string | null;
  /** Text to find as soon as the document is there (the address's `q`). */
  initialQuery?: string | null;
}) {
  const router = useRouter();
  const { engine, source, doc, pageCount, firstRatio, failure } = usePdfDocument(file);
  const { fullscreen, toggle: toggleFullscreen, exit: exitFullscreen } = useFullscreen();
  const { night, toggleNight } = useNightMode();
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const viewport = useReadingAreaSize(areaRef, fullscreen);
  const pageWidth = pageWidthFor(viewport.width);
  const outline = useOutline(doc);
  const [contentsOpen, setContentsOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const { currentPage, turnTo } = useReadingPosition(file, title, pageCount);
  // The find starts once the document sits at its opening position, which would otherwise undo
  // the jump to a first match found sooner.
  const [opened, setOpened] = useState(false);
  const find = useFind(opened ? doc : null, {
    initialQuery: initialQuery ?? "",
    currentPage,
    // Called after this render, once `view` below exists.
    onJump: (page) => view.jumpTo(page),
  });
  const findBar = useFindBar(find, Boolean(initialQuery), areaRef, doc !== null);
  const textLayer = useMemo(() => (engine ? textLayerBuilder(engine) : undefined), [engine]);

  const layer = useLayerView();
  const { layout, showVisiblePages } = usePageDrawing({
    doc,
    pageCount,
    firstRatio,
    requestedPage,
    pageWidth,
    viewport,
    layerRef: layer.layerRef,
    viewRef: layer.viewRef,
    textLayer,
    onTextLayer: find.onTextLayer,
  });
  const view = useViewControls({
    rootRef,
    areaRef,
    active: doc !== null,
    frame: { viewport, pageWidth, layerHeight: layout.height, pageCount },
    layer,
    onMoved: showVisiblePages,
    onPage: turnTo,
    pageTop: (page) => layout.tops[page - 1],
  });
  // A student who has already moved the pages by then keeps where they took them.
  const { apply: applyView, movedByStudent } = view;
  const openAt = useCallback(
    (change: ViewChange) => {
      if (!movedByStudent()) applyView(change);
    },
    [applyView, movedByStudent],
  );
  useOpeningPosition(doc, requestedPage, requestedZoom, openAt, view.frame, () => setOpened(true));

  // Keys move the pages as soon as the document is there, unless the student is already elsewhere.
  useEffect(() => {
    if (doc && document.activeElement === document.body) areaRef.current?.focus({ preventScroll: true });
  }, [doc]);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const leave = useCallback(() => {
    if (canGoBackInApp()) router.back();
    else router.push(directOpenBackTarget(subjectId));
  }, [router, subjectId]);

  const chooseEntry = async (entry: OutlineEntry) => {
    setContentsOpen(false);
    const page = doc ? await destinationPage(entry.dest, doc) : null;
    if (page === null) setNotice("That entry of the contents leads nowhere in this file");
    else view.jumpTo(page);
  };

  let body: React.ReactNode;
  if (failure) body = <ReaderFailure file={file} reason={failureReason(failure.error, navigator.onLine)} onBack={leave} />;
  else if (!engine) body = <Spinner label="Loading PDF Engine..." className="h-full" />;
  else if (!source) body = <Spinner label="Opening document..." className="h-full" />;
  else if (!doc) body = <Spinner label={null} className="h-full" />;
  else body = <PageLayer attach={view.attachLayer} pageWidth={pageWidth} heights={layout.heights} pageCount={pageCount ?? layout.heights.length} night={night} />;

  const backdrop = fullscreen || night ? "bg-neutral-900" : "bg-neutral-300";
  return (
    <div ref={rootRef} className={fullscreen ? `fixed inset-0 z-[1000] flex flex-col ${backdrop}` : `flex h-full flex-col ${backdrop}`}>
      <ReaderHeader
        title={title || "Document"}
        currentPage={currentPage}
        pageCount={pageCount}
        displayZoom={view.displayZoom}
        fullscreen={fullscreen}
        night={night}
        findOpen={findBar.open}
        actions={{
          onBack: () => (fullscreen ? exitFullscreen() : leave()),
          onZoomOut: view.zoomOut,
          onZoomReset: view.resetZoom,
          onZoomIn: view.zoomIn,
          onToggleFullscreen: toggleFullscreen,
          onToggleNight: toggleNight,
          onToggleFind: findBar.toggle,
          onOpenContents: outline.length > 0 ? () => setContentsOpen(true) : undefined,
          onJump: (page, note) => {
            view.jumpTo(page);
            setNotice(note);
          },
        }}
      />
      {findBar.open && <FindBar key={findBar.focusRequest} find={find} autoFocus={findBar.focusRequest > 0} onClose={findBar.close} />}
      <div
        ref={areaRef}
        tabIndex={0}
        aria-label="Document pages"
        role="region"
        className="relative min-h-0 flex-1 touch-none select-none overflow-hidden overscroll-none outline-none focus-visible:ring-[3px] focus-visible:ring-inset focus-visible:ring-blue-700 data-[dragging]:cursor-grabbing"
      >
        {body}
        <p aria-live="polite" className={notice ? "absolute inset-x-3 top-3 z-10 rounded-lg border-2 border-ink bg-paper px-3 py-2 text-sm font-semibold shadow-[3px_3px_0_#111]" : "sr-only"}>
          {notice}
        </p>
      </div>
      {contentsOpen && <ContentsSheet entries={outline} onChoose={(entry) => void chooseEntry(entry)} onClose={() => setContentsOpen(false)} />}
    </div>
  );
}
