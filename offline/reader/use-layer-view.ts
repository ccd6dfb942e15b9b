"use client";

import { useCallback, useEffect, useRef, type RefObject } from "react";
import { layerTransform, TOP_MARGIN, TRANSITION, type View } from "@/offline/reader/view";

/**
 * The page layer and the view it shows, shared by what draws the pages (which reads the view)
 * and what moves it (gestures and zoom buttons). The view lives in a ref and goes straight to the
 * element's transform, so moving the layer re-renders nothing.
 */
export interface LayerView {
  layerRef: RefObject<HTMLDivElement | null>;
  viewRef: RefObject<View>;
  /** Remembers the view and writes it onto the layer at the next frame, with or without animation. */
  setView: (view: View, animated: boolean) => void;
  /** Ends a running animation, so the layer follows the fingers at once. */
  stopTransition: () => void;
  /**
   * The layer's ref callback. On the first mount the view becomes `restingView()`, so that what is
   * drawn before the opening position is applied starts where that position will put it.
   */
  attach: (layer: HTMLDivElement | null, restingView: () => View) => void;
}

export function useLayerView(): LayerView {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<View>({ x: 0, y: TOP_MARGIN, scale: 1 });
  const animatedRef = useRef(false);
  const positioned = useRef(false);
  const frameRequest = useRef(0);

  // Once per frame at most: however many moves a frame sees, the last one is written.
  const writeView = useCallback(() => {
    if (frameRequest.current) return;
    frameRequest.current = requestAnimationFrame(() => {
      frameRequest.current = 0;
      const layer = layerRef.current;
      if (!layer) return;
      layer.style.transition = animatedRef.current ? TRANSITION : "none";
      layer.style.transform = layerTransform(viewRef.current);
    });
  }, []);

  const setView = useCallback(
    (view: View, animated: boolean) => {
      viewRef.current = view;
      animatedRef.current = animated;
      writeView();
    },
    [writeView],
  );

  const stopTransition = useCallback(() => {
    if (layerRef.current) layerRef.current.style.transition = "none";
  }, []);

  const attach = useCallback((layer: HTMLDivElement | null, restingView: () => View) => {
    layerRef.current = layer;
    if (!layer) return;
    if (!positioned.current) viewRef.current = restingView();
    positioned.current = true;
    layer.style.transform = layerTransform(viewRef.current);
  }, []);

  useEffect(() => () => cancelAnimationFrame(frameRequest.current), []);

  return { layerRef, viewRef, setView, stopTransition, attach };
}
