// Pure rules of find-in-document: what a page's text is, how text is folded so that case, accents
// and runs of white space do not matter, and where a query matches. Offsets in matches are always
// offsets in the page's own text, so highlights land on the characters the reader sees.

/** A text item as pdf.js gives it; marked-content entries have no `str` and add no text. */
export interface TextPiece {
  str: string;
  hasEOL?: boolean;
}

/**
 * Text folded for matching, and the way back from it: the character at folded offset k came from
 * offset k + shift of the text, where shift is `shifts[j]` for the last `steps[j]` ≤ k. The shift
 * changes only where white space was collapsed, a mark dropped or a character expanded, so a page
 * needs a handful of steps rather than a number per character.
 */
export interface FoldedText {
  folded: string;
  steps: Int32Array;
  shifts: Int32Array;
}

/** A page's text, folded once for matching. */
export interface SearchablePage extends FoldedText {
  /** The page's text items run together, a line break after each item that ends a line. */
  text: string;
  /** Offset in `text` of each text item with a string, in the order pdf.js lists them. */
  itemStarts: number[];
}

/** A match: page n (from 1), and the range [start, end) of that page's `text`. */
export interface Match {
  page: number;
  start: number;
  end: number;
}

/**
 * The text of a page from its text items, run together the way pdf.js's own find does: the items
 * carry their own spaces, and an item that ends a line is followed by a line break.
 */
export function searchablePage(items: readonly (TextPiece | object)[]): SearchablePage {
  const parts: string[] = [];
  const itemStarts: number[] = [];
  let length = 0;
  for (const item of items) {
    if (!isTextPiece(item)) continue;
    itemStarts.push(length);
    parts.push(item.str);
    length += item.str.length;
    if (item.hasEOL) {
      parts.push("\n");
      length += 1;
    }
  }
  const text = parts.join("");
  return { text, itemStarts, ...foldText(text) };
}

function isTextPiece(item: TextPiece | object): item is TextPiece {
  return typeof (item as TextPiece).str === "string";
}

/**
 * Text lower-cased, decomposed (compatibility forms too, so a "ﬁ" ligature reads as "fi") with
 * its combining marks dropped, and every run of white space made one space; leading white space
 * goes.
 */
export function foldText(text: string): FoldedText {
  const out: string[] = [];
  const steps: number[] = [];
  const shifts: number[] = [];
  let length = 0;
  let spaced = true;
  const emit = (part: string, origin: number) => {
    out.push(part);
    for (let k = 0; k < part.length; k++, length++) {
      const shift = origin - length;
      if (shifts.length === 0 || shifts[shifts.length - 1] !== shift) {
        steps.push(length);
        shifts.push(shift);
      }
    }
  };
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    if (code < 0x80) {
      // The common case, without a trip through normalize().
      if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) {
        if (!spaced) emit(" ", i);
        spaced = true;
      } else {
        emit(code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : text[i], i);
        spaced = false;
      }
    } else {
      const char = String.fromCodePoint(code);
      if (/\s/u.test(char)) {
        if (!spaced) emit(" ", i);
        spaced = true;
      } else {
        for (const part of char.toLowerCase().normalize("NFKD").replace(/\p{M}/gu, "")) {
          if (/\s/u.test(part)) continue;
          emit(part, i);
          spaced = false;
        }
      }
    }
    i += width;
  }
  return { folded: out.join(""), steps: Int32Array.from(steps), shifts: Int32Array.from(shifts) };
}

/** The offset in the text of the character that folded offset k came from. */
export function originOf(folded: FoldedText, k: number): number {
  const { steps, shifts } = folded;
  let lo = 0;
  let hi = steps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (steps[mid] <= k) lo = mid + 1;
    else hi = mid;
  }
  return k + (lo > 0 ? shifts[lo - 1] : 0);
}

/** A query folded like page text, without the space a trailing blank would leave. */
export function foldQuery(query: string): string {
  return foldText(query).folded.trimEnd();
}

/** The matches of an already folded query on one page, in page order, none overlapping. */
export function matchesOnPage(page: number, searchable: SearchablePage, foldedQuery: string): Match[] {
  const found: Match[] = [];
  if (foldedQuery === "") return found;
  const { folded, text } = searchable;
  for (let at = folded.indexOf(foldedQuery); at !== -1; at = folded.indexOf(foldedQuery, at + foldedQuery.length)) {
    const last = originOf(searchable, at + foldedQuery.length - 1);
    found.push({ page, start: originOf(searchable, at), end: endOfCharacter(text, last) });
  }
  return found;
}

/** Where the character at `offset` ends, with the combining marks that go with it. */
function endOfCharacter(text: string, offset: number): number {
  let end = offset + (text.codePointAt(offset)! > 0xffff ? 2 : 1);
  while (end < text.length && /\p{M}/u.test(String.fromCodePoint(text.codePointAt(end)!))) end += text.codePointAt(end)! > 0xffff ? 2 : 1;
  return end;
}

/** Every match of `query` in a document whose pages are given in order from page 1. */
export function findMatches(pages: readonly SearchablePage[], query: string): Match[] {
  const folded = foldQuery(query);
  return pages.flatMap((page, i) => matchesOnPage(i + 1, page, folded));
}
