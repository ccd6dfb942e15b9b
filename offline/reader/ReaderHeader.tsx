import { ArrowLeft, Maximize2, Minimize2, Minus, Plus } from "lucide-react";
import { zoomPercent } from "@/offline/reader/view";

const iconButton =
  "grid h-9 w-9 shrink-0 place-items-center rounded-lg border-2 border-ink text-ink active:scale-95";

/** The reader's top bar: back, title and page counter, the zoom group and the fullscreen switch. */
export function ReaderHeader({
  title,
  currentPage,
  pageCount,
  displayZoom,
  fullscreen,
  onBack,
  onZoomOut,
  onZoomReset,
  onZoomIn,
  onToggleFullscreen,
}: {
  title: string;
  currentPage: number;
  pageCount: number | null;
  displayZoom: number;
  fullscreen: boolean;
  onBack: () => void;
  onZoomOut: () => void;
  onZoomReset: () => void;
  onZoomIn: () => void;
  onToggleFullscreen: () => void;
}) {
  const fullscreenLabel = fullscreen ? "Exit Fullscreen" : "Fullscreen Mode";
  const fullscreenTitle = fullscreen ? "Exit Fullscreen" : "Fullscreen (Box Mode)";
  return (
    <header className="flex shrink-0 items-center gap-2 border-b-2 border-ink bg-paper px-2 py-2">
      <button type="button" aria-label="Back" title="Back" onClick={onBack} className={`${iconButton} bg-white`}>
        <ArrowLeft aria-hidden className="h-4 w-4" strokeWidth={2.5} />
      </button>
      <div className="min-w-0 flex-1">
        <h1 className="truncate text-sm font-bold leading-tight">{title}</h1>
        {pageCount !== null && (
          <p className="font-mono text-[11px] font-semibold text-ink/60">
            {currentPage} / {pageCount}
          </p>
        )}
      </div>
      <div className="flex shrink-0 items-center overflow-hidden rounded-lg border-2 border-ink bg-white">
        <button type="button" aria-label="Zoom out" title="Zoom out" onClick={onZoomOut} className="grid h-8 w-8 place-items-center active:bg-accent">
          <Minus aria-hidden className="h-4 w-4" strokeWidth={2.5} />
        </button>
        <button
          type="button"
          title="Reset zoom to 100%"
          onClick={onZoomReset}
          className="h-8 min-w-12 border-x-2 border-ink px-1 font-mono text-xs font-semibold active:bg-accent"
        >
          {zoomPercent(displayZoom)}
        </button>
        <button type="button" aria-label="Zoom in" title="Zoom in" onClick={onZoomIn} className="grid h-8 w-8 place-items-center active:bg-accent">
          <Plus aria-hidden className="h-4 w-4" strokeWidth={2.5} />
        </button>
      </div>
      <button
        type="button"
        aria-label={fullscreenLabel}
        title={fullscreenTitle}
        aria-pressed={fullscreen}
        onClick={onToggleFullscreen}
        className={`${iconButton} ${fullscreen ? "bg-accent" : "bg-white"}`}
      >
        {fullscreen ? <Minimize2 aria-hidden className="h-4 w-4" strokeWidth={2.5} /> : <Maximize2 aria-hidden className="h-4 w-4" strokeWidth={2.5} />}
      </button>
    </header>
  );
}
