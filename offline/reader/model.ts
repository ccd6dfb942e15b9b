// Pure rules of the PDF reader: page measures, view bounds, zoom steps, the touch gesture
// machine, the page estimate and the choice of pages to keep rendered. Nothing here touches
// the DOM; the screen feeds in measurements and applies what comes out.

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
export const PINCH_EXPONENT = 1.25;
export const PINCH_MIN = 0.75;
export const PINCH_MAX = 4.2;
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_PX = 40;
export const DOUBLE_TAP_ZOOM = 2.2;
/** Above this scale a double tap returns to 100%. */
const DOUBLE_TAP_RESET_ABOVE = 1.2;
/** Sideways panning only moves the document above this scale. */
const SIDEWAYS_PAN_ABOVE = 1.05;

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

function clamp(value: number, min: number, max: number): number {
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

function zoomTo(view: View, scale: number, anchor: Point, frame: Frame): ViewChange {
  const target = clampView(scaleAround(view, scale, anchor), frame);
  return { view: target, animated: true, displayZoom: scale };
}

function viewportCentre(frame: Frame): Point {
  return { x: frame.viewport.width / 2, y: frame.viewport.height / 2 };
}

export function zoomIn(view: View, frame: Frame): ViewChange {
  const scale = Math.min(BUTTON_ZOOM_MAX, round2(view.scale + ZOOM_STEP));
  return zoomTo(view, scale, viewportCentre(frame), frame);
}

export function zoomOut(view: View, frame: Frame): ViewChange {
  const scale = Math.max(BUTTON_ZOOM_MIN, round2(view.scale - ZOOM_STEP));
  if (scale === BUTTON_ZOOM_MIN) return resetView(BUTTON_ZOOM_MIN, frame);
  return zoomTo(view, scale, viewportCentre(frame), frame);
}

/** The page whose estimated top is nearest above the top of the reading area. */
export function estimatePage(y: number, scale: number, pageWidth: number, pageCount: number | null): number {
  const page = Math.round(Math.max(0, -y / (pageStepFor(pageWidth) * scale))) + 1;
  return clamp(page, 1, pageCount ?? 1);
}

/** Where a freshly loaded document opens: the requested page when it exists, else the top. */
export function openingView(requestedPage: number, frame: Frame): ViewChange {
  const count = frame.pageCount ?? 1;
  if (requestedPage > 1 && requestedPage <= count) {
    const x = Math.max(0, (frame.viewport.width - frame.pageWidth) / 2);
    const y = TOP_MARGIN - (requestedPage - 1) * pageStepFor(frame.pageWidth);
    return { view: { x, y, scale: 1 }, animated: true, page: requestedPage };
  }
  return { ...resetView(1, frame), page: 1 };
}

/** The `page` query value as a page number; absent or unreadable means 1. */
export function requestedPageFrom(param: string | null): number {
  const page = Number.parseInt(param ?? "", 10);
  return Number.isFinite(page) ? page : 1;
}

// ---------------------------------------------------------------------------------------------
// Touch gestures

export type GestureMode = "none" | "pan" | "pinch";

export interface Gesture {
  mode: GestureMode;
  startPoint: Point;
  startView: View;
  startDistance: number;
  midpoint: Point;
  lastTap: { time: number; point: Point } | null;
}

export const idleGesture: Gesture = {
  mode: "none",
  startPoint: { x: 0, y: 0 },
  startView: { x: 0, y: 0, scale: 1 },
  startDistance: 0,
  midpoint: { x: 0, y: 0 },
  lastTap: null,
};

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function isDoubleTap(last: Gesture["lastTap"], time: number, point: Point): boolean {
  return last !== null && time - last.time < DOUBLE_TAP_MS && distance(last.point, point) < DOUBLE_TAP_PX;
}

export interface GestureStep {
  gesture: Gesture;
  /** A view to apply now, if the touch changes one. */
  change?: ViewChange;
  /** The layer's transition must be switched off (a direct-manipulation gesture begins). */
  stopTransition?: boolean;
}

/** Fingers touching down; points are relative to the reading area. */
export function touchStart(g: Gesture, view: View, touches: Point[], time: number, frame: Frame): GestureStep {
  if (touches.length >= 2) {
    const [a, b] = touches;
    return {
      gesture: {
        ...g,
        mode: "pinch",
        startDistance: distance(a, b),
        startView: view,
        midpoint: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      },
      stopTransition: true,
    };
  }
  if (touches.length !== 1) return { gesture: g };
  const point = touches[0];
  if (isDoubleTap(g.lastTap, time, point)) {
    const change =
      view.scale > DOUBLE_TAP_RESET_ABOVE ? resetView(1, frame) : zoomTo(view, DOUBLE_TAP_ZOOM, point, frame);
    return { gesture: { ...g, lastTap: null }, change };
  }
  return {
    gesture: { ...g, lastTap: { time, point }, mode: "pan", startPoint: point, startView: view },
    stopTransition: true,
  };
}

export function pinchScale(startScale: number, startDistance: number, currentDistance: number): number {
  if (startDistance <= 0) return startScale;
  const factor = Math.pow(currentDistance / startDistance, PINCH_EXPONENT);
  return clamp(startScale * factor, PINCH_MIN, PINCH_MAX);
}

/** Fingers moving: the view to apply without animation, or null when nothing moves. */
export function touchMove(g: Gesture, view: View, touches: Point[]): View | null {
  if (g.mode === "pinch" && touches.length >= 2) {
    const scale = pinchScale(g.startView.scale, g.startDistance, distance(touches[0], touches[1]));
    return scaleAround(g.startView, scale, g.midpoint);
  }
  if (g.mode === "pan" && touches.length === 1) {
    const dx = touches[0].x - g.startPoint.x;
    const dy = touches[0].y - g.startPoint.y;
    const x = view.scale > SIDEWAYS_PAN_ABOVE ? g.startView.x + dx : g.startView.x;
    return { x, y: g.startView.y + dy, scale: view.scale };
  }
  return null;
}

/** Fingers lifted or the touch cancelled: spring back into bounds and estimate the page. */
export function touchEnd(g: Gesture, view: View, frame: Frame): GestureStep {
  const gesture = { ...g, mode: "none" as const };
  if (view.scale < 1) return { gesture, change: resetView(1, frame) };
  const clamped = clampView(view, frame);
  const page = estimatePage(clamped.y, clamped.scale, frame.pageWidth, frame.pageCount);
  return { gesture, change: { view: clamped, animated: true, displayZoom: round2(clamped.scale), page } };
}

// ---------------------------------------------------------------------------------------------
// Page layout and rendering window

/** Tops and heights of the page boxes in the layer at scale 1, and the layer's height. */
export interface PageLayout {
  tops: number[];
  heights: number[];
  height: number;
}

/**
 * Stack pages of the given aspect ratios (height ÷ width) at the page width, with gaps.
 * Pages whose ratio is not known yet take `fallbackRatio`.
 */
export function layoutPages(count: number, pageWidth: number, ratios: ArrayLike<number>, fallbackRatio: number): PageLayout {
  const tops: number[] = new Array(count);
  const heights: number[] = new Array(count);
  let top = 0;
  for (let i = 0; i < count; i++) {
    const ratio = ratios[i] > 0 ? ratios[i] : fallbackRatio;
    tops[i] = top;
    heights[i] = Math.round(pageWidth * ratio);
    top += heights[i] + PAGE_GAP;
  }
  return { tops, heights, height: count > 0 ? top - PAGE_GAP : 0 };
}

/** Pages (from 1) whose boxes intersect the reading area under the given view. */
export function visiblePages(layout: PageLayout, view: View, viewportHeight: number): number[] {
  const count = layout.tops.length;
  if (count === 0 || view.scale <= 0) return [];
  const top = -view.y / view.scale;
  const bottom = (viewportHeight - view.y) / view.scale;
  // First page whose bottom edge lies below the area's top.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.tops[mid] + layout.heights[mid] <= top) lo = mid + 1;
    else hi = mid;
  }
  const pages: number[] = [];
  for (let i = lo; i < count && layout.tops[i] < bottom; i++) pages.push(i + 1);
  return pages;
}

/** How many rendered pages are kept: at least 10, and room for the visible ones twice over. */
export function bufferSize(visibleCount: number): number {
  return Math.max(10, 2 * visibleCount + 1);
}

export const MAX_CANVAS_PIXELS = 5_000_000;

/** Device pixel ratio for a page canvas, lowered so the canvas stays within the pixel cap. */
export function canvasPixelRatio(cssWidth: number, cssHeight: number, deviceRatio: number, maxPixels = MAX_CANVAS_PIXELS): number {
  const ratio = deviceRatio > 0 ? deviceRatio : 1;
  const area = cssWidth * cssHeight;
  if (area <= 0) return ratio;
  return Math.min(ratio, Math.sqrt(maxPixels / area));
}

/**
 * The next page to draw: visible pages first, top to bottom, then the page after the last
 * visible one and the page before the first, so a short swipe finds its page ready.
 */
export function nextPageToRender(visible: number[], pageCount: number, isDone: (page: number) => boolean): number | null {
  for (const page of visible) if (!isDone(page)) return page;
  if (visible.length === 0) return null;
  const ahead = [visible[visible.length - 1] + 1, visible[0] - 1];
  for (const page of ahead) if (page >= 1 && page <= pageCount && !isDone(page)) return page;
  return null;
}

/**
 * Rendered pages to release: `recent` lists rendered pages from least to most recently seen;
 * the oldest go until `keep` remain, never a page in `protect`.
 */
export function pagesToRelease(recent: number[], keep: number, protect: ReadonlySet<number>): number[] {
  let excess = recent.length - keep;
  const out: number[] = [];
  for (const page of recent) {
    if (excess <= 0) break;
    if (protect.has(page)) continue;
    out.push(page);
    excess--;
  }
  return out;
}
