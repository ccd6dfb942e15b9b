// Pure rules of the reader's page layout and rendering window: where each page box sits in the
// layer, which pages the reading area shows, and which pages to draw next or to release.

import { PAGE_GAP, type View } from "@/offline/reader/view";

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

/**
 * The known ratios once page n (from 1) turns out to have `ratio`: the same list when the page
 * already lays out at that shape (its known ratio, else `fallbackRatio`), so nothing re-renders.
 */
export function withPageRatio(known: readonly number[], page: number, ratio: number, fallbackRatio: number): readonly number[] {
  const current = known[page - 1] ?? fallbackRatio;
  if (Math.abs(current - ratio) < 1e-3) return known;
  const next = known.slice();
  next[page - 1] = ratio;
  return next;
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
