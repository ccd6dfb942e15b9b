// Searches a document page by page, from a given page forward and round from the end to the
// start, telling each page's matches as soon as that page is read: a match on page 37 of 300 is
// known long before page 300 is read.

import { pageText, type TextDocument } from "@/offline/reader/find/document-text";
import { foldQuery, type Match, matchesOnPage } from "@/offline/reader/find/match";

/** Pages whose text is asked for ahead of the one being searched, so the worker never idles. */
const READ_AHEAD = 4;

export interface SearchOptions {
  /** The page to start from (from 1). */
  from: number;
  /** Ends the search: no page is told after it fires. */
  signal: AbortSignal;
  /** Told every page searched, in search order, with its matches (often none). */
  onPage: (page: number, matches: Match[]) => void;
}

/** The pages from `from` to the last, then from the first to the one before `from`. */
export function searchOrder(from: number, pageCount: number): number[] {
  const start = Math.min(Math.max(1, from), pageCount);
  return Array.from({ length: pageCount }, (_, i) => ((start - 1 + i) % pageCount) + 1);
}

/**
 * Searches every page for `query`. Resolves true once every page has been told, false when the
 * signal ended the search first. A page whose text cannot be read is logged and told with no
 * matches; the others are still searched.
 */
export async function searchDocument(doc: TextDocument, query: string, { from, signal, onPage }: SearchOptions): Promise<boolean> {
  const folded = foldQuery(query);
  const order = folded === "" ? [] : searchOrder(from, doc.numPages);
  const reads = order.slice(0, READ_AHEAD).map((page) => settled(doc, page));
  for (let i = 0; i < order.length; i++) {
    if (signal.aborted) return false;
    if (i + READ_AHEAD < order.length) reads.push(settled(doc, order[i + READ_AHEAD]));
    const read = await reads[i];
    if (signal.aborted) return false;
    const page = order[i];
    if (read.ok) {
      onPage(page, matchesOnPage(page, read.text, folded));
    } else {
      console.warn(`Could not read the text of page ${page}:`, read.error);
      onPage(page, []);
    }
  }
  return !signal.aborted;
}

function settled(doc: TextDocument, page: number) {
  return pageText(doc, page).then(
    (text) => ({ ok: true as const, text }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}
