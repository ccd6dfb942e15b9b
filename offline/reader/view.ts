// Pure rules of the reader's view: page measures, the bounds the page layer springs back into,
// the zoom steps, the page estimate and the opening position. Nothing here touches the DOM; the
// screen feeds in measurements and applies what comes out.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Translation (pixels) and scale of the page layer, origin at its top-left corner. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

/** What the rules need to know about the screen. */
export interface Frame {
  /** Size of the reading area. */
  viewport: Size;
  pageWidth: number;
  /** Laid-out height of the page layer at scale 1; 0 before it is laid out. */
  layerHeight: number;
  /** Page count, or null while the document is loading. */
  pageCount: number | null;
}

/** A view to apply, and what else changes with it. */
export interface ViewChange {
  view: View;
  animated: boolean;
  /** New displayed zoom, when it changes. */
  displayZoom?: number;
  /** New current page, to show and to record as the reading position. */
  page?: number;
}

export const MIN_PAGE_WIDTH = 340;
export const MAX_PAGE_WIDTH = 650;
/** Height of a page relative to its width, as used for the page step (A4 portrait). */
const PAGE_RATIO = 1.414;
/** Vertical gap between pages in the layer, and the layer's rest position below the top. */
export const PAGE_GAP = 16;
export const TOP_MARGIN = 16;
const SIDE_MARGIN = 12;
const BOTTOM_MARGIN = 40;
const LAYER_HEIGHT_FALLBACK = 1000;

export const ZOOM_STEP = 0.4;
export const BUTTON_ZOOM_MIN = 1;
export const BUTTON_ZOOM_MAX = 4;

export const TRANSITION = "transform 0.26s cubic-bezier(0.16, 1, 0.3, 1)";

export function pageWidthFor(viewportWidth: number): number {
  return Math.min(MAX_PAGE_WIDTH, Math.max(MIN_PAGE_WIDTH, viewportWidth - 24));
}

/** Estimated distance from one page's top to the next at scale 1. */
export function pageStepFor(pageWidth: number): number {
  return PAGE_RATIO * pageWidth + PAGE_GAP;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function zoomPercent(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

export function layerTransform(view: View): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
}

export interface Bounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function boundsFor(scale: number, frame: Frame): Bounds {
  const { width: W, height: H } = frame.viewport;
  const contentWidth = frame.pageWidth * scale;
  const contentHeight = (frame.layerHeight > 0 ? frame.layerHeight : LAYER_HEIGHT_FALLBACK) * scale;
  let minX: number;
  let maxX: number;
  if (contentWidth <= W) {
    minX = maxX = (W - contentWidth) / 2;
  } else {
    minX = W - contentWidth - SIDE_MARGIN;
    maxX = SIDE_MARGIN;
  }
  const minY = contentHeight <= H ? TOP_MARGIN : H - contentHeight - BOTTOM_MARGIN;
  return { minX, maxX, minY, maxY: TOP_MARGIN };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function clampView(view: View, frame: Frame): View {
  const b = boundsFor(view.scale, frame);
  return { scale: view.scale, x: clamp(view.x, b.minX, b.maxX), y: clamp(view.y, b.minY, b.maxY) };
}

/** Scale s with the layer centred sideways and its top at the rest position. */
export function resetView(scale: number, frame: Frame): ViewChange {
  const x = Math.max(0, (frame.viewport.width - frame.pageWidth * scale) / 2);
  return { view: { x, y: TOP_MARGIN, scale }, animated: true, displayZoom: scale };
}

/** Scale around a fixed point: the content under `anchor` stays under it. Not clamped. */
export function scaleAround(from: View, scale: number, anchor: Point): View {
  const k = scale / from.scale;
  return { scale, x: anchor.x - (anchor.x - from.x) * k, y: anchor.y - (anchor.y - from.y) * k };
}

/** An animated zoom to `scale` around `anchor`, kept within the bounds. */
export function zoomTo(view: View, scale: number, anchor: Point, frame: Frame): ViewChange {
  const target = clampView(scaleAround(view, scale, anchor), frame);
  return { view: target, animated: true, displayZoom: scale };
}

/**
 * The point the zoom buttons keep still: the top of the reading area at the left edge of what is
 * being read (the page's left edge while it is in view, else the area's), so a zoomed line still
 * starts on screen and the top line stays the one being read.
 */
export function readingAnchor(view: View, frame: Frame): Point {
  return { x: clamp(view.x, 0, frame.viewport.width), y: 0 };
}

export function zoomIn(view: View, frame: Frame): ViewChange {
  const scale = Math.min(BUTTON_ZOOM_MAX, round2(view.scale + ZOOM_STEP));
  return zoomTo(view, scale, readingAnchor(view, frame), frame);
}

export function zoomOut(view: View, frame: Frame): ViewChange {
  const scale = Math.max(BUTTON_ZOOM_MIN, round2(view.scale - ZOOM_STEP));
  if (scale === BUTTON_ZOOM_MIN) return resetView(BUTTON_ZOOM_MIN, frame);
  return zoomTo(view, scale, readingAnchor(view, frame), frame);
}

/**
 * Where a move comes to rest: inside the bounds, the zoom shown rounded, and the page it lands on
 * recorded. Every way of moving the layer (a gesture, a fling, the wheel, the keys) ends here.
 */
export function settleView(view: View, frame: Frame): ViewChange {
  if (view.scale < 1) return resetView(1, frame);
  const clamped = clampView(view, frame);
  const page = estimatePage(clamped.y, clamped.scale, frame.pageWidth, frame.pageCount);
  return { view: clamped, animated: true, displayZoom: round2(clamped.scale), page };
}

/**
 * Page n's top 16 px below the top of the area at the current zoom and sideways position.
 * `top` is the page's laid-out top at scale 1 when known; else the page step estimates it.
 */
export function pageView(page: number, view: View, frame: Frame, top?: number): ViewChange {
  const target = clamp(page, 1, frame.pageCount ?? 1);
  const pageTop = top ?? (target - 1) * pageStepFor(frame.pageWidth);
  const y = TOP_MARGIN - pageTop * view.scale;
  return { view: clampView({ ...view, y }, frame), animated: true, page: target };
}

/** The page whose estimated top is nearest above the top of the reading area. */
export function estimatePage(y: number, scale: number, pageWidth: number, pageCount: number | null): number {
  const page = Math.round(Math.max(0, -y / (pageStepFor(pageWidth) * scale))) + 1;
  return clamp(page, 1, pageCount ?? 1);
}

/**
 * Where a freshly loaded document opens: the requested page when it exists, else the top; at the
 * zoom the document was last read at (100% unless given).
 */
export function openingView(requestedPage: number, frame: Frame, zoom = 1): ViewChange {
  const count = frame.pageCount ?? 1;
  const scale = clamp(zoom, BUTTON_ZOOM_MIN, BUTTON_ZOOM_MAX);
  if (requestedPage > 1 && requestedPage <= count) {
    const x = Math.max(0, (frame.viewport.width - frame.pageWidth * scale) / 2);
    const y = TOP_MARGIN - (requestedPage - 1) * pageStepFor(frame.pageWidth) * scale;
    return { view: { x, y, scale }, animated: true, page: requestedPage, displayZoom: scale };
  }
  return { ...resetView(scale, frame), page: 1 };
}

function pageParam(param: string | null): number | null {
  const page = Number.parseInt(param ?? "", 10);
  return Number.isFinite(page) ? page : null;
}

/** The `page` query value as a page number; absent or unreadable means 1. */
export function requestedPageFrom(param: string | null): number {
  return pageParam(param) ?? 1;
}

/**
 * The page a document opens at: the `page` parameter when it holds a number, else the page the
 * document was left at, else the first.
 */
export function openingPage(param: string | null, remembered: { page: number } | null): number {
  return pageParam(param) ?? remembered?.page ?? 1;
}
