import { ArrowLeft, ListTree, Maximize2, Minimize2, Minus, Moon, Plus, Search } from "lucide-react";
import { PageJump } from "@/offline/reader/PageJump";
import { groupButton, readerIconButton } from "@/offline/reader/reader-buttons";
import { zoomPercent } from "@/offline/reader/view";

export interface ReaderHeaderActions {
  onBack: () => void;
  onZoomOut: () => void;
  onZoomReset: () => void;
  onZoomIn: () => void;
  onToggleFullscreen: () => void;
  onToggleNight: () => void;
  onToggleFind: () => void;
  /** Shows the document's contents; absent when it has none. */
  onOpenContents?: () => void;
  onJump: (page: number, note: string | null) => void;
}

const icon = "h-5 w-5";

/**
 * The reader's top bar: back, the title over the page counter (a tap on it asks for a page to go
 * to), the zoom group, contents, night mode, find and the fullscreen switch. In a phone's width the
 * zoom group and its neighbours take a second row; where the reader is 576 px wide or more (the
 * app keeps its phone-wide column on a desk), everything fits on one.
 */
export function ReaderHeader({
  title,
  currentPage,
  pageCount,
  displayZoom,
  fullscreen,
  night,
  findOpen,
  actions,
}: {
  title: string;
  currentPage: number;
  pageCount: number | null;
  displayZoom: number;
  fullscreen: boolean;
  night: boolean;
  findOpen: boolean;
  actions: ReaderHeaderActions;
}) {
  const fullscreenLabel = fullscreen ? "Exit Fullscreen" : "Fullscreen Mode";
  const fullscreenTitle = fullscreen ? "Exit Fullscreen" : "Fullscreen (Box Mode)";
  return (
    <header className="@container shrink-0 border-b-2 border-ink bg-paper px-2 py-1.5">
      <div
        className={
          "grid grid-cols-[auto_minmax(0,1fr)_auto_auto] items-center gap-x-2 gap-y-1.5 " +
          "[grid-template-areas:'back_title_find_full'_'tools_tools_tools_tools'] " +
          "@[36rem]:grid-cols-[auto_minmax(0,1fr)_auto_auto_auto] @[36rem]:[grid-template-areas:'back_title_tools_find_full']"
        }
      >
        <button type="button" aria-label="Back" title="Back" onClick={actions.onBack} className={`${readerIconButton} bg-white [grid-area:back]`}>
          <ArrowLeft aria-hidden className={icon} strokeWidth={2.5} />
        </button>
        <div className="min-w-0 [grid-area:title]">
          <h1 className="truncate text-sm font-bold leading-tight">{title}</h1>
          {pageCount !== null && <PageJump currentPage={currentPage} pageCount={pageCount} onJump={actions.onJump} />}
        </div>
        <div className="flex items-center gap-2 [grid-area:tools]">
          <div className="flex shrink-0 items-center overflow-hidden rounded-lg border-2 border-ink bg-white">
            <button type="button" aria-label="Zoom out" title="Zoom out" onClick={actions.onZoomOut} className={groupButton}>
              <Minus aria-hidden className={icon} strokeWidth={2.5} />
            </button>
            <button
              type="button"
              title="Reset zoom to 100%"
              onClick={actions.onZoomReset}
              className={`${groupButton} w-auto min-w-14 border-x-2 border-ink px-1 font-mono text-xs font-semibold`}
            >
              {zoomPercent(displayZoom)}
            </button>
            <button type="button" aria-label="Zoom in" title="Zoom in" onClick={actions.onZoomIn} className={groupButton}>
              <Plus aria-hidden className={icon} strokeWidth={2.5} />
            </button>
          </div>
          {actions.onOpenContents && (
            <button type="button" aria-label="Contents" title="Contents" onClick={actions.onOpenContents} className={`${readerIconButton} bg-white`}>
              <ListTree aria-hidden className={icon} strokeWidth={2.5} />
            </button>
          )}
          <button
            type="button"
            aria-label="Night mode"
            title="Night mode"
            aria-pressed={night}
            onClick={actions.onToggleNight}
            className={`${readerIconButton} ${night ? "bg-accent" : "bg-white"}`}
          >
            <Moon aria-hidden className={icon} strokeWidth={2.5} />
          </button>
        </div>
        <button
          type="button"
          aria-label="Find in document"
          title="Find in document"
          aria-expanded={findOpen}
          onClick={actions.onToggleFind}
          className={`${readerIconButton} ${findOpen ? "bg-accent" : "bg-white"} [grid-area:find]`}
        >
          <Search aria-hidden className={icon} strokeWidth={2.5} />
        </button>
        <button
          type="button"
          aria-label={fullscreenLabel}
          title={fullscreenTitle}
          aria-pressed={fullscreen}
          onClick={actions.onToggleFullscreen}
          className={`${readerIconButton} ${fullscreen ? "bg-accent" : "bg-white"} [grid-area:full]`}
        >
          {fullscreen ? <Minimize2 aria-hidden className={icon} strokeWidth={2.5} /> : <Maximize2 aria-hidden className={icon} strokeWidth={2.5} />}
        </button>
      </div>
    </header>
  );
}
