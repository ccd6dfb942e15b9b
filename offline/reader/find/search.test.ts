/*
 * Runs searchDocument and the find state over one 300-page PDF, built once and opened anew by each
 * test. Each opened document is wrapped so that requests for text are recorded and chosen pages
 * can be made to fail. The page callback either feeds a find state or is watched directly for
 * order, read-ahead and stopping. Page texts are kept between searches, so they are cleared before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { forgetPageTexts, KEPT_DOCUMENTS, type TextDocument } from "@/offline/reader/find/document-text";
import { searchDocument } from "@/offline/reader/find/search";
import { currentMatch, findLabel, startFind, withPageSearched } from "@/offline/reader/find/state";
import { lecturePdf, openInNode } from "@/testing/lecture-pdf";

// Searching real documents: pdf-lib writes them, pdf.js's legacy build reads their text in Node.

const notes = {
  37: ["Dijkstra's shortest paths, after E. W. DIJKSTRA"],
  5: ["Résumé of unit one"],
  120: ["RESUME of unit six"],
  250: ["a resume of the course"],
};

let bytes: Uint8Array;
const open: PDFDocumentProxy[] = [];

/**
 * The default is evaluated at call time, so it picks up the bytes that beforeAll has written by
 * then. Each proxy goes into `open` for afterAll to destroy.
 */
async function opened(data = bytes): Promise<PDFDocumentProxy> {
  const doc = await openInNode(data);
  open.push(doc);
  return doc;
}

/** The document, with a record of the pages whose text pdf.js was asked for. */
function watched(doc: PDFDocumentProxy, unreadable: number[] = []) {
  const read: number[] = [];
  const source: TextDocument = {
    numPages: doc.numPages,
    fingerprints: doc.fingerprints,
    getPage: async (n) => {
      const page = await doc.getPage(n);
      return {
        getTextContent: (params) => {
          // Recorded before the failure check, so an unreadable page counts as asked for too.
          read.push(n);
          if (unreadable.includes(n)) return Promise.reject(new Error("bad content stream"));
          return page.getTextContent(params);
        },
      };
    },
  };
  return { source, read };
}

/** Searches from page `from`, taking every page told into a find state. */
async function search(source: TextDocument, query: string, from: number) {
  let state = startFind(query, from, source.numPages);
  const complete = await searchDocument(source, query, {
    from,
    signal: new AbortController().signal,
    onPage: (page, matches) => (state = withPageSearched(state, page, matches)),
  });
  return { complete, state };
}

beforeAll(async () => {
  bytes = await lecturePdf({ pages: 300, lines: notes });
});
// Tests open the same bytes, so texts kept from an earlier one would leave `read` empty and page
// 37's planned failure unreached.
beforeEach(() => forgetPageTexts());
afterAll(async () => {
  await Promise.all(open.map((doc) => doc.loadingTask.destroy()));
});

describe("searchDocument on a 300-page document", () => {
  it("tells the first match on page 37 before reading the rest, then counts every page", async () => {
    const { source, read } = watched(await opened());
    let readAtFirstMatch = -1;
    const pages: number[] = [];
    const complete = await searchDocument(source, "dijkstra", {
      from: 1,
      signal: new AbortController().signal,
      onPage: (page, matches) => {
        pages.push(page);
        // Only the first page with matches sets this. When page 37 is told, at index 36,
        // searchDocument has asked for pages up to index 40, which is page 41, so the bound of 50
        // leaves some room.
        if (matches.length > 0 && readAtFirstMatch === -1) readAtFirstMatch = Math.max(...read);
      },
    });
    expect(complete).toBe(true);
    expect(pages).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // Page 37 and a few read ahead of it: nowhere near page 300.
    expect(readAtFirstMatch).toBeGreaterThanOrEqual(37);
    expect(readAtFirstMatch).toBeLessThan(50);
  });

  // In the second row the search from 200 meets page 250 first, as index 0. Pages 5 and 120 turn
  // up after wrapping and are inserted before it, so its index moves to 2 and the label reads "3
  // of 3".
  it.each<[string, string, number, string, number[], number | null]>([
    ["the match on page 37, twice, from the first page", "Dijkstra", 1, "1 of 2", [37, 37], 37],
    ["round from the end, accents and case aside", "résumé", 200, "3 of 3", [5, 120, 250], 250],
    ["wrapping when nothing follows the start", "resume", 251, "1 of 3", [5, 120, 250], 5],
    ["from the very page of a match", "resume", 120, "2 of 3", [5, 120, 250], 120],
    ["nothing, for a word that is not there", "Bellman", 37, "No matches", [], null],
  ])("finds %s", async (_case, query, from, label, pages, currentPage) => {
    const { complete, state } = await search(watched(await opened()).source, query, from);
    expect([complete, findLabel(state), state.matches.map((m) => m.page), currentMatch(state)?.page ?? null]).toEqual([
      true,
      label,
      pages,
      currentPage,
    ]);
  });

  it("stops telling pages once its signal fires", async () => {
    const { source } = watched(await opened());
    const controller = new AbortController();
    const pages: number[] = [];
    const complete = await searchDocument(source, "dijkstra", {
      from: 1,
      signal: controller.signal,
      onPage: (page) => {
        pages.push(page);
        // Fires inside the callback for page 10. The loop checks the signal again before telling
        // page 11, so the search resolves false even though text up to page 14 was already
        // requested.
        if (page === 10) controller.abort();
      },
    });
    expect([complete, pages.at(-1), pages.length]).toEqual([false, 10, 10]);
  });

  it("logs a page whose text cannot be read and searches the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { source } = watched(await opened(), [37]);
    // Page 37 holds no form of "resume", so its failure must leave all three matches in place.
    const { complete, state } = await search(source, "resume", 1);
    expect([complete, state.matches.map((m) => m.page)]).toEqual([true, [5, 120, 250]]);
    expect(warn).toHaveBeenCalledWith("Could not read the text of page 37:", expect.objectContaining({ message: "bad content stream" }));
    warn.mockRestore();
  });
});

describe("kept page texts", () => {
  it("reads a document's text once, even opened again, for the last few documents", async () => {
    const first = watched(await opened());
    await search(first.source, "dijkstra", 1);
    expect(first.read).toHaveLength(300);

    // The same file opened again: a new query needs no text from pdf.js.
    const again = watched(await opened());
    // Both the proxy and its wrapper are new objects here, so the kept texts must be found by
    // something other than object identity.
    const { state } = await search(again.source, "résumé", 1);
    expect([again.read, state.matches.length]).toEqual([[], 3]);

    // Enough other documents read after it, and its text is read anew.
    for (let n = 1; n <= KEPT_DOCUMENTS; n++) {
      // Page count and text both vary with n, which makes each of these a distinct document.
      const other = watched(await opened(await lecturePdf({ pages: n, lines: { 1: [`other document ${n}`] } })));
      await search(other.source, "other", 1);
    }
    const later = watched(await opened());
    await search(later.source, "dijkstra", 1);
    expect(later.read).toHaveLength(300);
  });
});
