// Pure state of a find: the matches found so far in document order, which one is current, and
// what the find bar says. Pages are searched from `origin` forward, wrapping at the end, so while
// counting goes on the pages searched are one run of that circle.

import { foldQuery, type Match } from "@/offline/reader/find/match";

export interface FindState {
  query: string;
  pageCount: number;
  /** The page the search started from. */
  origin: number;
  /** How many pages, from `origin` on, have been searched. */
  searched: number;
  /** Every page has been searched: `matches` is the whole count. */
  complete: boolean;
  /** The matches found so far, in document order. */
  matches: readonly Match[];
  /** Index in `matches` of the current match; -1 while there is none. */
  current: number;
}

/** A find of `query` over `pageCount` pages, starting at page `origin`; nothing is found yet. */
export function startFind(query: string, origin: number, pageCount: number): FindState {
  const searchable = foldQuery(query) !== "" && pageCount > 0;
  return {
    query,
    pageCount,
    origin: Math.min(Math.max(1, origin), Math.max(1, pageCount)),
    searched: 0,
    complete: !searchable,
    matches: [],
    current: -1,
  };
}

/**
 * Takes in the matches on `page`, the next page searched. The first match found becomes the
 * current one; found later on an earlier page, matches move the current one's index, not it.
 */
export function withPageSearched(state: FindState, page: number, found: readonly Match[]): FindState {
  if (state.complete) return state;
  const searched = state.searched + 1;
  const complete = searched >= state.pageCount;
  if (found.length === 0) return { ...state, searched, complete };
  let at = state.matches.findIndex((m) => m.page > page);
  if (at === -1) at = state.matches.length;
  const matches = [...state.matches.slice(0, at), ...found, ...state.matches.slice(at)];
  const current = state.current === -1 ? at : state.current >= at ? state.current + found.length : state.current;
  return { ...state, searched, complete, matches, current };
}

/** The match after the current one, wrapping around; see `step`. */
export function nextMatch(state: FindState): FindState {
  return step(state, 1);
}

/** The match before the current one, wrapping around; see `step`. */
export function previousMatch(state: FindState): FindState {
  return step(state, -1);
}

/**
 * Moves the current match by one. While counting goes on, the step that would cross the pages
 * not searched yet waits: the match beyond them may be one still to be found.
 */
function step(state: FindState, by: 1 | -1): FindState {
  const count = state.matches.length;
  if (count === 0 || state.current === -1) return state;
  const target = (state.current + by + count) % count;
  if (!state.complete) {
    const order = Math.sign(searchOrder(state, state.matches[target]) - searchOrder(state, state.matches[state.current]));
    // Going forward must go further along the searched run, going back must come back along it.
    if (order !== by) return state;
  }
  return { ...state, current: target };
}

/** Where a match comes in the order pages are searched in, from the origin round. */
function searchOrder(state: FindState, match: Match): number {
  const lap = (match.page - state.origin + state.pageCount) % state.pageCount;
  return lap * 2 ** 32 + match.start;
}

export function currentMatch(state: FindState): Match | null {
  return state.matches[state.current] ?? null;
}

/** The find bar's count: "3 of 17", "3 of 17+" while counting, "No matches"; nothing to find, "". */
export function findLabel(state: FindState): string {
  if (foldQuery(state.query) === "") return "";
  const total = state.matches.length;
  if (total === 0) return state.complete ? "No matches" : "Searching…";
  return `${state.current + 1} of ${total}${state.complete ? "" : "+"}`;
}
