"use client";

import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * A ref holding the latest render's `value`, for callbacks that outlive their render (touch
 * handlers, timers, the render queue's reports). It is refreshed in a layout effect, so every
 * effect of the same render already reads the new value.
 */
export function useLive<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
