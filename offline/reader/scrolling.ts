// Moving the page layer from a desk: the keys a document viewer answers and the mouse wheel or
// trackpad. Pure: the screen passes the key or wheel event's fields and applies the view.

import { boundsFor, clamp, clampView, type Frame, type Point, scaleAround, type View } from "@/offline/reader/view";

/** One arrow-key press, and one wheel "line", in screen pixels. */
export const LINE_STEP = 40;
/** A page-down keeps this much of the old view in sight. */
const PAGE_OVERLAP = 40;
/** Wheel zoom (ctrl + wheel, a trackpad's pinch) stays within the zoom buttons' range. */
const WHEEL_ZOOM_MIN = 1;
const WHEEL_ZOOM_MAX = 4;
/** Wheel pixels that double or halve the zoom. */
const WHEEL_ZOOM_PIXELS = 300;

export interface KeyInput {
  key: string;
  shiftKey: boolean;
}

/** The view a key moves to, clamped into the bounds; null for a key the reader leaves alone. */
export function keyScroll(input: KeyInput, view: View, frame: Frame): View | null {
  const pageStep = Math.max(LINE_STEP, frame.viewport.height - PAGE_OVERLAP);
  const by = (dx: number, dy: number) => clampView({ ...view, x: view.x + dx, y: view.y + dy }, frame);
  switch (input.key) {
    case "ArrowDown":
      return by(0, -LINE_STEP);
    case "ArrowUp":
      return by(0, LINE_STEP);
    case "ArrowRight":
      return by(-LINE_STEP, 0);
    case "ArrowLeft":
      return by(LINE_STEP, 0);
    case "PageDown":
      return by(0, -pageStep);
    case "PageUp":
      return by(0, pageStep);
    case " ":
    case "Spacebar":
      return by(0, input.shiftKey ? pageStep : -pageStep);
    case "Home":
      return { ...view, y: boundsFor(view.scale, frame).maxY };
    case "End":
      return { ...view, y: boundsFor(view.scale, frame).minY };
    default:
      return null;
  }
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as WheelEvent.deltaMode. */
  deltaMode: number;
  shiftKey: boolean;
  /** Set for ctrl + wheel and for a trackpad's pinch, which browsers report that way. */
  ctrlKey: boolean;
  /** Where the pointer is, relative to the reading area. */
  point: Point;
}

function inPixels(delta: number, mode: number, frame: Frame): number {
  if (mode === 1) return delta * LINE_STEP;
  if (mode === 2) return delta * frame.viewport.height;
  return delta;
}

/** The view a wheel turn moves to: scrolled (shift turns it sideways) or, with ctrl, zoomed at the pointer. */
export function wheelScroll(input: WheelInput, view: View, frame: Frame): View {
  const dx = inPixels(input.deltaX, input.deltaMode, frame);
  const dy = inPixels(input.deltaY, input.deltaMode, frame);
  if (input.ctrlKey) {
    const scale = clamp(view.scale * Math.pow(2, -dy / WHEEL_ZOOM_PIXELS), WHEEL_ZOOM_MIN, WHEEL_ZOOM_MAX);
    return clampView(scaleAround(view, scale, input.point), frame);
  }
  const [sideways, down] = input.shiftKey && dx === 0 ? [dy, 0] : [dx, dy];
  return clampView({ ...view, x: view.x - sideways, y: view.y - down }, frame);
}
