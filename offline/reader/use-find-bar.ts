"use client";

import { type RefObject, useState } from "react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import type { Find } from "@/offline/reader/use-find";

export interface FindBarState {
  open: boolean;
  /**
   * Counts the times the student asked for the field (the header's find, Ctrl+F): the bar is
   * drawn anew for each, with the focus in its field. Opened by the address's query it is 0,
   * and the focus stays where it was.
   */
  focusRequest: number;
  toggle: () => void;
  /** Closes the bar, ends the find and gives the keys back to the pages. */
  close: () => void;
}

/**
 * Whether the reader's find bar shows, and Ctrl+F (or Cmd+F) while `active`: it opens this find,
 * which searches the whole document, where the browser's own would see only the drawn pages.
 */
export function useFindBar(find: Pick<Find, "setQuery">, initiallyOpen: boolean, area: RefObject<HTMLElement | null>, active: boolean): FindBarState {
  const [open, setOpen] = useState(initiallyOpen);
  const [focusRequest, setFocusRequest] = useState(0);
  const show = () => {
    setOpen(true);
    setFocusRequest((n) => n + 1);
  };

  useWindowEvents(["keydown"], (event) => {
    const key = event as KeyboardEvent;
    if (!active || key.altKey || !(key.ctrlKey || key.metaKey) || key.key.toLowerCase() !== "f") return;
    key.preventDefault();
    show();
  });

  return {
    open,
    focusRequest,
    toggle: () => {
      if (!open) return show();
      find.setQuery("");
      setOpen(false);
    },
    close: () => {
      find.setQuery("");
      setOpen(false);
      area.current?.focus({ preventScroll: true });
    },
  };
}
