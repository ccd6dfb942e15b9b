// Shows the matches on the pages whose text layers are up, through the CSS Custom Highlight API:
// ranges over the layers' own text nodes, painted by `::highlight(reader-find)` and, for the
// current match, `::highlight(reader-find-current)`. The DOM is never changed. Where the API is
// missing, nothing is painted and find still moves from match to match.

import type { Match, SearchablePage } from "@/offline/reader/find/match";

export const FIND_HIGHLIGHT = "reader-find";
export const CURRENT_HIGHLIGHT = "reader-find-current";

/** A page's text layer as pdf.js builds it: one element per text item, in item order. */
export interface TextLayerSpans {
  textDivs: readonly HTMLElement[];
  /** The string of each text item, as the layer shows it. */
  itemStrings: readonly string[];
}

/**
 * Ranges over a text layer covering `match`, one per text item it touches, since the items'
 * spans are placed apart on the page. Offsets are in the page's text, whose items are the layer's.
 */
export function matchRanges(text: SearchablePage, layer: TextLayerSpans, match: Match): Range[] {
  const ranges: Range[] = [];
  const starts = text.itemStarts;
  for (let i = lastItemStartingBy(starts, match.start); i < starts.length && starts[i] < match.end; i++) {
    const length = layer.itemStrings[i]?.length ?? 0;
    const from = Math.max(match.start - starts[i], 0);
    const to = Math.min(match.end - starts[i], length);
    const node = layer.textDivs[i]?.firstChild;
    if (to <= from || !node || node.nodeType !== Node.TEXT_NODE) continue;
    const range = document.createRange();
    range.setStart(node, from);
    range.setEnd(node, to);
    ranges.push(range);
  }
  return ranges;
}

function lastItemStartingBy(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= offset) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo - 1);
}

/** Whether a text layer holds exactly the items a page's text was made of. */
export function layerMatchesText(text: SearchablePage, layer: TextLayerSpans): boolean {
  const { itemStarts, text: whole } = text;
  if (layer.itemStrings.length !== itemStarts.length) return false;
  return layer.itemStrings.every((str, i) => whole.startsWith(str, itemStarts[i]));
}

/** The matches on `page`, from document-ordered `matches`. */
export function matchesOn(matches: readonly Match[], page: number): readonly Match[] {
  let lo = 0;
  let hi = matches.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (matches[mid].page < page) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < matches.length && matches[end].page === page) end++;
  return matches.slice(lo, end);
}

/**
 * The highlights of one reader: told which text layers are up and which matches to show, it
 * repaints both highlights. `textOf` gives a page's text once read (the find has read it before
 * it can have matches there).
 */
export class FindHighlights {
  private readonly layers = new Map<number, TextLayerSpans>();
  private matches: readonly Match[] = [];
  private current: Match | null = null;

  constructor(private readonly textOf: (page: number) => SearchablePage | undefined) {}

  /** Page n's text layer is up, or (null) gone. */
  setLayer(page: number, layer: TextLayerSpans | null): void {
    if (layer) this.layers.set(page, layer);
    else this.layers.delete(page);
    this.paint();
  }

  show(matches: readonly Match[], current: Match | null): void {
    this.matches = matches;
    this.current = current;
    this.paint();
  }

  /** Removes both highlights and forgets the layers. */
  clear(): void {
    this.layers.clear();
    this.matches = [];
    this.current = null;
    const registry = highlightRegistry();
    registry?.delete(FIND_HIGHLIGHT);
    registry?.delete(CURRENT_HIGHLIGHT);
  }

  private paint(): void {
    const registry = highlightRegistry();
    if (!registry) return;
    const others: Range[] = [];
    const current: Range[] = [];
    for (const [page, layer] of this.layers) {
      const onPage = matchesOn(this.matches, page);
      if (onPage.length === 0) continue;
      const text = this.textOf(page);
      if (!text || !layerMatchesText(text, layer)) continue;
      for (const match of onPage) {
        const isCurrent = match === this.current;
        (isCurrent ? current : others).push(...matchRanges(text, layer, match));
      }
    }
    registry.set(FIND_HIGHLIGHT, highlightOf(others));
    const strong = highlightOf(current);
    strong.priority = 1;
    registry.set(CURRENT_HIGHLIGHT, strong);
  }
}

function highlightOf(ranges: readonly Range[]): Highlight {
  const highlight = new Highlight();
  for (const range of ranges) highlight.add(range);
  return highlight;
}

function highlightRegistry(): HighlightRegistry | null {
  return typeof CSS !== "undefined" && CSS.highlights && typeof Highlight === "function" ? CSS.highlights : null;
}
