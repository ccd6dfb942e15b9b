"use client";

import { useRef } from "react";
import { useRouter } from "next/navigation";
import { Spinner } from "@/foundation/ui/Spinner";
import { PageLayer } from "@/offline/reader/PageLayer";
import { ReaderFailure } from "@/offline/reader/ReaderFailure";
import { ReaderHeader } from "@/offline/reader/ReaderHeader";
import { useFullscreen } from "@/offline/reader/use-fullscreen";
import { useLayerView } from "@/offline/reader/use-layer-view";
import { usePageDrawing } from "@/offline/reader/use-page-drawing";
import { usePdfDocument } from "@/offline/reader/use-pdf-document";
import { useReadingAreaSize } from "@/offline/reader/use-reading-area-size";
import { useOpeningPosition, useReadingPosition } from "@/offline/reader/use-reading-position";
import { useViewControls } from "@/offline/reader/use-view-controls";
import { pageWidthFor } from "@/offline/reader/view";

/**
 * The reader for one `file`: loads the document (offline copy first), lays out every page and
 * lets the render queue draw the ones in view. The page layer moves by a CSS transform that
 * gestures write straight to the element; React state changes only when a gesture ends.
 */
export function PdfReader({ file, title, requestedPage }: { file: string; title: string | null; requestedPage: number }) {
  const router = useRouter();
  const { engine, source, doc, pageCount, firstRatio, failed } = usePdfDocument(file);
  const { fullscreen, toggle: toggleFullscreen, exit: exitFullscreen } = useFullscreen();
  const areaRef = useRef<HTMLDivElement>(null);
  const viewport = useReadingAreaSize(areaRef, fullscreen);
  const pageWidth = pageWidthFor(viewport.width);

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
  });
  const { currentPage, turnTo } = useReadingPosition(file, title, pageCount);
  const view = useViewControls({
    areaRef,
    active: doc !== null,
    frame: { viewport, pageWidth, layerHeight: layout.height, pageCount },
    layer,
    onMoved: showVisiblePages,
    onPage: turnTo,
  });
  useOpeningPosition(doc, requestedPage, view.apply, view.frame);

  let body: React.ReactNode;
  if (failed) body = <ReaderFailure file={file} onBack={() => router.back()} />;
  else if (!engine) body = <Spinner label="Loading PDF Engine..." className="h-full" />;
  else if (!source) body = <Spinner label="Opening document..." className="h-full" />;
  else if (!doc) body = <Spinner label={null} className="h-full" />;
  else body = <PageLayer attach={view.attachLayer} pageWidth={pageWidth} heights={layout.heights} />;

  return (
    <div className={fullscreen ? "fixed inset-0 z-[1000] flex flex-col bg-neutral-900" : "flex h-full flex-col bg-neutral-300"}>
      <ReaderHeader
        title={title || "Document"}
        currentPage={currentPage}
        pageCount={pageCount}
        displayZoom={view.displayZoom}
        fullscreen={fullscreen}
        onBack={() => (fullscreen ? exitFullscreen() : router.back())}
        onZoomOut={view.zoomOut}
        onZoomReset={view.resetZoom}
        onZoomIn={view.zoomIn}
        onToggleFullscreen={toggleFullscreen}
      />
      <div ref={areaRef} className="relative min-h-0 flex-1 touch-none select-none overflow-hidden overscroll-none">
        {body}
      </div>
    </div>
  );
}
