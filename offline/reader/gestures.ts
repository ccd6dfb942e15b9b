// The reader's touch gesture machine: pan, pinch and double tap, as pure steps from one touch
// event to the next. Each step answers the gesture's new state and the view change to apply.

import {
  clamp,
  type Frame,
  type Point,
  resetView,
  scaleAround,
  settleView,
  type View,
  type ViewChange,
  zoomTo,
} from "@/offline/reader/view";

export const PINCH_EXPONENT = 1.25;
export const PINCH_MIN = 0.75;
export const PINCH_MAX = 4.2;
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_PX = 40;
export const DOUBLE_TAP_ZOOM = 2.2;
/** Above this scale a double tap returns to 100%. */
const DOUBLE_TAP_RESET_ABOVE = 1.2;
/** Sideways panning only moves the document above this scale. */
export const SIDEWAYS_PAN_ABOVE = 1.05;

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
  return { gesture: { ...g, mode: "none" }, change: settleView(view, frame) };
}
