"use client";

import { useEffect, useRef, type RefObject } from "react";
import { type Gesture, idleGesture, SIDEWAYS_PAN_ABOVE, touchEnd, touchMove, touchStart } from "@/offline/reader/gestures";
import { addSample, flingFrame, isFling, releaseVelocity, type Sample, type Velocity } from "@/offline/reader/fling";
import { clampView, type Frame, type Point, settleView, type View, type ViewChange } from "@/offline/reader/view";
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
 * Runs a fling frame by frame from `start`, following each frame and settling where it stops.
 * Answers the function that stops it where it is (a new touch catches the page).
 */
function runFling(start: View, velocity: Velocity, target: () => GestureTarget): () => void {
  let request = 0;
  let began: number | null = null;
  const step = (now: number) => {
    began ??= now;
    const { frame, follow, apply } = target();
    const { view, done } = flingFrame(start, velocity, now - began, frame());
    if (done) {
      request = 0;
      apply(settleView(view, frame()));
      return;
    }
    follow(view);
    request = requestAnimationFrame(step);
  };
  request = requestAnimationFrame(step);
  return () => {
    if (request) cancelAnimationFrame(request);
    request = 0;
  };
}

/**
 * Pan, pinch and double tap on the reading area while `active` (once there are pages to move); a
 * pan released at speed carries on as a fling until it slows down, a bound stops it or a new
 * touch catches it. The listeners are passive: the area takes no native scrolling, so nothing
 * needs preventing.
 */
export function useTouchGestures(areaRef: RefObject<HTMLElement | null>, active: boolean, target: GestureTarget): void {
  const gesture = useRef<Gesture>(idleGesture);
  const latest = useLive(target);

  useEffect(() => {
    const area = areaRef.current;
    if (!area || !active) return;
    let samples: Sample[] = [];
    let stopFling = () => {};
    const onStart = (event: TouchEvent) => {
      stopFling();
      const { view, frame, apply, stopTransition } = latest.current;
      const points = touchPoints(event.touches, area);
      const step = touchStart(gesture.current, view(), points, event.timeStamp, frame());
      gesture.current = step.gesture;
      samples = points.length === 1 ? [{ time: event.timeStamp, ...points[0] }] : [];
      if (step.stopTransition) stopTransition();
      if (step.change) apply(step.change);
    };
    const onMove = (event: TouchEvent) => {
      const { view, follow } = latest.current;
      const points = touchPoints(event.touches, area);
      const next = touchMove(gesture.current, view(), points);
      if (gesture.current.mode === "pan" && points.length === 1) samples = addSample(samples, { time: event.timeStamp, ...points[0] });
      if (next) follow(next);
    };
    const onEnd = (event: TouchEvent) => {
      const { view, frame, apply } = latest.current;
      const released = view();
      const panned = gesture.current.mode === "pan";
      const step = touchEnd(gesture.current, released, frame());
      gesture.current = step.gesture;
      const velocity = panned && event.type === "touchend" ? releaseVelocity(samples, event.timeStamp) : { x: 0, y: 0 };
      if (released.scale <= SIDEWAYS_PAN_ABOVE) velocity.x = 0;
      samples = [];
      // A page pulled past its end springs back rather than flinging further.
      const inBounds = clampView(released, frame()).y === released.y;
      if (isFling(velocity) && inBounds && released.scale >= 1) {
        stopFling = runFling(released, velocity, () => latest.current);
        return;
      }
      if (step.change) apply(step.change);
    };
    const options = { passive: true };
    area.addEventListener("touchstart", onStart, options);
    area.addEventListener("touchmove", onMove, options);
    area.addEventListener("touchend", onEnd, options);
    area.addEventListener("touchcancel", onEnd, options);
    return () => {
      stopFling();
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, [areaRef, active, latest]);
}
