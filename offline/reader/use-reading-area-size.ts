"use client";

import { useCallback, useLayoutEffect, useState, type RefObject } from "react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import type { Size } from "@/offline/reader/view";

const RESIZE = ["resize"] as const;

function windowSize(): Size {
  return typeof window === "undefined" ? { width: 390, height: 700 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The size of the reading area: measured on opening, whenever `layoutKey` changes (a switch to or
 * from fullscreen) and on window resizes. An area not laid out yet counts as the window's size.
 */
export function useReadingAreaSize(areaRef: RefObject<HTMLElement | null>, layoutKey: unknown): Size {
  const [size, setSize] = useState<Size>(windowSize);
  const measure = useCallback(() => {
    const area = areaRef.current;
    const fallback = windowSize();
    setSize({ width: area?.clientWidth || fallback.width, height: area?.clientHeight || fallback.height });
  }, [areaRef]);
  // Measured before the browser paints, so the first frame already lays pages out at this size.
  useLayoutEffect(() => measure(), [measure, layoutKey]);
  useWindowEvents(RESIZE, measure);
  return size;
}
