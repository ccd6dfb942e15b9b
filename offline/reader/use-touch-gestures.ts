"use client";

import { useEffect, useRef, type RefObject } from "react";
import { type Gesture, idleGesture, touchEnd, touchMove, touchStart } from "@/offline/reader/gestures";
import type { Frame, Point, View, ViewChange } from "@/offline/reader/view";
import { useLive } from "@/offline/reader/use-live";

/** What the gestures read and move; read afresh on every touch, so they need not be memoised. */
export interface GestureTarget {
  /** The view a touch starts from. */
  view: () => View;
  frame: () => Frame;
  /** A step that may zoom, settle or record a page. */
  apply: (change: ViewChange) => void;
  /** Moves the layer with the fingers, without animation. */
  follow: (view: View) => void;
  /** Ends a running animation, so the layer follows the fingers at once. */
  stopTransition: () => void;
}

function touchPoints(list: TouchList, area: HTMLElement): Point[] {
  const rect = area.getBoundingClientRect();
  return Array.from(list, (t) => ({ x: t.clientX - rect.left, y: t.clientY - rect.top }));
}

/**
 * Pan, pinch and double tap on the reading area while `active` (once there are pages to move).
 * The listeners are passive: the area takes no native scrolling, so nothing needs preventing.
 */
export function useTouchGestures(areaRef: RefObject<HTMLElement | null>, active: boolean, target: GestureTarget): void {
  const gesture = useRef<Gesture>(idleGesture);
  const latest = useLive(target);

  useEffect(() => {
    const area = areaRef.current;
    if (!area || !active) return;
    const onStart = (event: TouchEvent) => {
      const { view, frame, apply, stopTransition } = latest.current;
      const step = touchStart(gesture.current, view(), touchPoints(event.touches, area), event.timeStamp, frame());
      gesture.current = step.gesture;
      if (step.stopTransition) stopTransition();
      if (step.change) apply(step.change);
    };
    const onMove = (event: TouchEvent) => {
      const { view, follow } = latest.current;
      const next = touchMove(gesture.current, view(), touchPoints(event.touches, area));
      if (next) follow(next);
    };
    const onEnd = () => {
      const { view, frame, apply } = latest.current;
      const step = touchEnd(gesture.current, view(), frame());
      gesture.current = step.gesture;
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
  }, [areaRef, active, latest]);
}
