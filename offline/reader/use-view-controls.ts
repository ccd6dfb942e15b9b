"use client";

import { useCallback, useRef, useState, type RefObject } from "react";
import type { LayerView } from "@/offline/reader/use-layer-view";
import { useLive } from "@/offline/reader/use-live";
import { useDeskScrolling } from "@/offline/reader/use-desk-scrolling";
import { type GestureTarget, useTouchGestures } from "@/offline/reader/use-touch-gestures";
import { type Frame, pageView, resetView, type View, type ViewChange, zoomIn, zoomOut } from "@/offline/reader/view";

export interface ViewControlsInput {
  /** The whole reader, whose keys move the pages while the focus is in it. */
  rootRef: RefObject<HTMLElement | null>;
  areaRef: RefObject<HTMLElement | null>;
  /** Whether there are pages to move: touches are followed only then. */
  active: boolean;
  frame: Frame;
  layer: LayerView;
  /** Called after every move of the layer. */
  onMoved: () => void;
  /** Called with the page a change lands on, and the zoom it is read at. */
  onPage: (page: number, zoom: number) => void;
  /** Page n's laid-out top at scale 1, when it is laid out. */
  pageTop: (page: number) => number | undefined;
}

export interface ViewControls {
  /** The zoom the header shows. */
  displayZoom: number;
  /** Moves the layer to a change's view, and takes on its zoom and page when it has them. */
  apply: (change: ViewChange) => void;
  /** Whether the student has moved the pages yet (a touch, the wheel, a key, a button, a jump). */
  movedByStudent: () => boolean;
  /** The latest render's frame. */
  frame: () => Frame;
  zoomIn: () => void;
  zoomOut: () => void;
  resetZoom: () => void;
  /** Puts page n at the top of the reading area, at the current zoom. */
  jumpTo: (page: number) => void;
  /** The page layer's ref callback. */
  attachLayer: (layer: HTMLDivElement | null) => void;
}

/**
 * What moves the page layer: touch gestures on the reading area, the wheel, mouse and keys of a
 * desk, the zoom buttons and jumps to a page.
 */
export function useViewControls({ rootRef, areaRef, active, frame, layer, onMoved, onPage, pageTop }: ViewControlsInput): ViewControls {
  const { viewRef, setView, stopTransition, attach } = layer;
  const [displayZoom, setDisplayZoom] = useState(1);
  const live = useLive(frame);
  const currentFrame = useCallback(() => live.current, [live]);

  const moveTo = useCallback(
    (view: View, animated: boolean) => {
      setView(view, animated);
      onMoved();
    },
    [setView, onMoved],
  );

  const apply = useCallback(
    (change: ViewChange) => {
      moveTo(change.view, change.animated);
      if (change.displayZoom !== undefined) setDisplayZoom(change.displayZoom);
      if (change.page !== undefined) onPage(change.page, change.view.scale);
    },
    [moveTo, onPage],
  );

  const moved = useRef(false);
  const movedByStudent = useCallback(() => moved.current, []);
  const byStudent = (change: ViewChange) => {
    moved.current = true;
    apply(change);
  };
  const target: GestureTarget = {
    view: () => viewRef.current,
    frame: currentFrame,
    apply: byStudent,
    follow: (view) => {
      moved.current = true;
      moveTo(view, false);
    },
    stopTransition,
  };
  useTouchGestures(areaRef, active, target);
  useDeskScrolling(rootRef, areaRef, active, target);

  // The layer mounts where the opening view at scale 1 puts it, so that page 1, drawn before the
  // opening position is applied, does not move sideways when it is.
  const attachLayer = useCallback(
    (element: HTMLDivElement | null) => attach(element, () => resetView(1, live.current).view),
    [attach, live],
  );

  return {
    displayZoom,
    apply,
    movedByStudent,
    frame: currentFrame,
    zoomIn: () => byStudent(zoomIn(viewRef.current, live.current)),
    zoomOut: () => byStudent(zoomOut(viewRef.current, live.current)),
    resetZoom: () => byStudent(resetView(1, live.current)),
    jumpTo: (page) => byStudent(pageView(page, viewRef.current, live.current, pageTop(page))),
    attachLayer,
  };
}
