"use client";

import { useCallback, useEffect, useState } from "react";
import { writeLastRead } from "@/offline/reader/last-read-writer";
import { useLive } from "@/offline/reader/use-live";
import { type Frame, openingView, type ViewChange } from "@/offline/reader/view";

// Where reading starts and where it was left: the document opens at the requested page, and the
// page each move settles on is shown in the header and written as the last-read position and as
// the document's own position.

/** Delay between the document's arrival and moving to the requested page. */
const OPENING_DELAY_MS = 60;

export interface ReadingPosition {
  currentPage: number;
  /**
   * Shows `page` as the current one and records it, with the zoom (1 = 100% when not given), as
   * the last-read position and as where this document was left.
   */
  turnTo: (page: number, zoom?: number) => void;
}

export function useReadingPosition(file: string, title: string | null, pageCount: number | null): ReadingPosition {
  const [currentPage, setCurrentPage] = useState(1);
  const live = useLive({ file, title, pageCount });
  const turnTo = useCallback(
    (page: number, zoom = 1) => {
      setCurrentPage(page);
      const { file: f, title: t, pageCount: total } = live.current;
      writeLastRead({ file: f, title: t, page, total, zoom });
    },
    [live],
  );
  return { currentPage, turnTo };
}

/**
 * A moment after the document arrives (and again for each new one), moves to the requested page,
 * or to the top when the document has no such page; then tells `onOpened`.
 */
export function useOpeningPosition(
  doc: object | null,
  requestedPage: number,
  requestedZoom: number,
  apply: (change: ViewChange) => void,
  frame: () => Frame,
  onOpened?: () => void,
): void {
  const opened = useLive(onOpened);
  useEffect(() => {
    if (!doc) return;
    const timer = setTimeout(() => {
      apply(openingView(requestedPage, frame(), requestedZoom));
      opened.current?.();
    }, OPENING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [doc, requestedPage, requestedZoom, apply, frame, opened]);
}
