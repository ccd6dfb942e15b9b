"use client";

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readPageText, type TextDocument } from "@/offline/reader/find/document-text";
import { FindHighlights, type TextLayerSpans } from "@/offline/reader/find/highlight";
import type { Match } from "@/offline/reader/find/match";
import { searchDocument } from "@/offline/reader/find/search";
import { currentMatch, type FindState, findLabel, nextMatch, previousMatch, startFind, withPageSearched } from "@/offline/reader/find/state";
import { useLive } from "@/offline/reader/use-live";

/** Longest wait before pages counted in the background show in the count. */
const COUNT_REFRESH_MS = 150;

export interface FindOptions {
  /** Moves the reader to a page: called when the current match is on another page than before. */
  onJump: (page: number) => void;
  /** A query to run as soon as there is a document (the reader's `q` parameter). */
  initialQuery?: string;
  /** The page the reader is on: a search starts there. */
  currentPage?: number;
}

export interface Find {
  query: string;
  setQuery: (query: string) => void;
  next: () => void;
  previous: () => void;
  /** "3 of 17", "3 of 17+" while counting, "Searching…", "No matches", or "" with nothing to find. */
  label: string;
  current: Match | null;
  total: number;
  /** Every page has been searched. */
  complete: boolean;
  /** For the render queue: page n's text layer is up (or, null, gone), to highlight on. */
  onTextLayer: (page: number, layer: TextLayerSpans | null) => void;
}

/**
 * Find in `doc`: each query searches from the current page forward and round, shows its first
 * match as soon as it is found, and counts the rest in the background; a new query ends the
 * search of the one before. Matches are highlighted on the pages whose text layers are up.
 */
export function useFind(doc: TextDocument | null, { onJump, initialQuery = "", currentPage = 1 }: FindOptions): Find {
  const [query, setQuery] = useState(initialQuery);
  const [state, setState] = useState<FindState>(() => startFind("", 1, 0));
  // The one state both the search and next/previous move on; React gets copies to draw.
  const stateRef = useRef(state);
  const live = useLive({ onJump, currentPage });
  const highlights = useMemo(() => new FindHighlights((page) => (doc ? readPageText(doc, page) : undefined)), [doc]);

  /** Takes on a new state, and moves the reader when its current match is on another page. */
  const move = useCallback(
    (next: FindState) => {
      const before = currentMatch(stateRef.current);
      stateRef.current = next;
      const after = currentMatch(next);
      if (after && after.page !== before?.page) live.current.onJump(after.page);
    },
    [live],
  );

  useEffect(() => {
    if (!doc) return;
    const controller = new AbortController();
    const from = live.current.currentPage;
    stateRef.current = startFind(query, from, doc.numPages);
    setState(stateRef.current);
    if (stateRef.current.complete) return;
    let refresh: ReturnType<typeof setTimeout> | null = null;
    const show = () => {
      if (refresh) clearTimeout(refresh);
      refresh = null;
      setState(stateRef.current);
    };
    void searchDocument(doc, query, {
      from,
      signal: controller.signal,
      onPage: (page, matches) => {
        const found = stateRef.current.current !== -1;
        move(withPageSearched(stateRef.current, page, matches));
        // The first match and the final count show at once, the counting in between now and then.
        if (!found && stateRef.current.current !== -1) show();
        else if (stateRef.current.complete) show();
        else refresh ??= setTimeout(show, COUNT_REFRESH_MS);
      },
    });
    return () => {
      controller.abort();
      if (refresh) clearTimeout(refresh);
    };
  }, [doc, query, live, move]);

  useEffect(() => {
    highlights.show(state.matches, currentMatch(state));
  }, [highlights, state]);

  useEffect(() => () => highlights.clear(), [highlights]);

  const step = useCallback(
    (how: (state: FindState) => FindState) => {
      const next = how(stateRef.current);
      if (next === stateRef.current) return;
      move(next);
      setState(next);
    },
    [move],
  );

  return {
    query,
    setQuery,
    next: useCallback(() => step(nextMatch), [step]),
    previous: useCallback(() => step(previousMatch), [step]),
    label: findLabel(state),
    current: currentMatch(state),
    total: state.matches.length,
    complete: state.complete,
    onTextLayer: useCallback((page: number, layer: TextLayerSpans | null) => highlights.setLayer(page, layer), [highlights]),
  };
}
