"use client";

import { useEffect, type RefObject } from "react";
import { keyScroll, wheelScroll } from "@/offline/reader/scrolling";
import type { GestureTarget } from "@/offline/reader/use-touch-gestures";
import { useLive } from "@/offline/reader/use-live";
import { SIDEWAYS_PAN_ABOVE } from "@/offline/reader/gestures";
import { settleView, type View } from "@/offline/reader/view";

/** A wheel burst counts as over, and its page is recorded, after this long without a turn. */
const WHEEL_SETTLE_MS = 160;
/** Turns at least this big (a mouse wheel's notch) glide; a trackpad's small steps follow directly. */
const WHEEL_GLIDE_PX = 50;

/** Keys typed into a field, or that press a button, are theirs, not the reader's. */
function ownsKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest("input, textarea, select")) return true;
  return (key === " " || key === "Enter") && target.closest("button, a, [role=button]") !== null;
}

/** A drag that starts on the text layer selects text instead of moving the page. */
function onText(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(".textLayer span, .textLayer br") !== null;
}

/**
 * The ways a desk moves the layer: the mouse wheel or trackpad over the reading area (with ctrl,
 * or a trackpad's pinch, zooming at the pointer), a mouse drag, and the keys a document viewer
 * answers while the focus is in the reader (`root`) outside its fields, or nowhere. Each ends where a touch gesture
 * does: settled within the bounds, with the page it lands on recorded.
 */
export function useDeskScrolling(
  rootRef: RefObject<HTMLElement | null>,
  areaRef: RefObject<HTMLElement | null>,
  active: boolean,
  target: GestureTarget,
): void {
  const latest = useLive(target);

  useEffect(() => {
    const root = rootRef.current;
    const area = areaRef.current;
    if (!root || !area || !active) return;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const { view, frame, apply } = latest.current;
      apply(settleView(view(), frame()));
    };

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { view, frame, follow, apply } = latest.current;
      const rect = area.getBoundingClientRect();
      const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const { deltaX, deltaY, deltaMode, shiftKey, ctrlKey } = event;
      const next = wheelScroll({ deltaX, deltaY, deltaMode, shiftKey, ctrlKey, point }, view(), frame());
      const glide = !event.ctrlKey && (event.deltaMode !== 0 || Math.abs(event.deltaY) >= WHEEL_GLIDE_PX);
      if (glide) apply({ view: next, animated: true });
      else follow(next);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(settle, WHEEL_SETTLE_MS);
    };

    const onKey = (event: KeyboardEvent) => {
      // Keys reach the reader while nothing else has the focus, or something inside it does.
      const within = event.target === document.body || (event.target instanceof Node && root.contains(event.target));
      if (!within || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || ownsKey(event.target, event.key)) return;
      const { view, frame, apply } = latest.current;
      const next = keyScroll(event, view(), frame());
      if (!next) return;
      event.preventDefault();
      apply(settleView(next, frame()));
    };

    let drag: { pointer: number; x: number; y: number; from: View } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0 || onText(event.target)) return;
      latest.current.stopTransition();
      drag = { pointer: event.pointerId, x: event.clientX, y: event.clientY, from: latest.current.view() };
      area.setPointerCapture?.(event.pointerId);
      area.dataset.dragging = "true";
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const { from } = drag;
      const sideways = from.scale > SIDEWAYS_PAN_ABOVE ? event.clientX - drag.x : 0;
      latest.current.follow({ ...from, x: from.x + sideways, y: from.y + event.clientY - drag.y });
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      drag = null;
      delete area.dataset.dragging;
      settle();
    };

    area.addEventListener("wheel", onWheel, { passive: false });
    window.addEventListener("keydown", onKey);
    area.addEventListener("pointerdown", onPointerDown);
    area.addEventListener("pointermove", onPointerMove);
    area.addEventListener("pointerup", onPointerUp);
    area.addEventListener("pointercancel", onPointerUp);
    return () => {
      clearTimeout(wheelTimer);
      area.removeEventListener("wheel", onWheel);
      window.removeEventListener("keydown", onKey);
      area.removeEventListener("pointerdown", onPointerDown);
      area.removeEventListener("pointermove", onPointerMove);
      area.removeEventListener("pointerup", onPointerUp);
      area.removeEventListener("pointercancel", onPointerUp);
    };
  }, [rootRef, areaRef, active, latest]);
}
