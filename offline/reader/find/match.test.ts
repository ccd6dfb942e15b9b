/*
 * Checks the find rules from page items to match offsets. Small pages are built through
 * `searchablePage`, searched with `findMatches`, and each match is turned back into the stretch of
 * original text it covers. Wrong offsets therefore show up as wrong text, even where folding
 * changed the length. The last groups look directly at item starts and at the way back from folded
 * text.
 */
import { describe, expect, it } from "vitest";
import { findMatches, foldText, type Match, originOf, searchablePage, type TextPiece } from "@/offline/reader/find/match";

// A page given as its text items; a match is shown as the page's text it covers.
const page = (...items: (string | TextPiece)[]) => searchablePage(items.map((item) => (typeof item === "string" ? { str: item } : item)));

function found(pages: ReturnType<typeof page>[], query: string): [number, string][] {
  // Pages count from 1 in a match but from 0 in the array. The slice is of the unfolded text, so
  // accents, ligatures and line breaks must reappear in the expected strings.
  return findMatches(pages, query).map((m: Match) => [m.page, pages[m.page - 1].text.slice(m.start, m.end)]);
}

describe("findMatches", () => {
  // In the ligature row the folded match is [10, 20), but two ligatures each grew by one
  // character, so it maps back to [9, 18). For "aaaa" the search resumes after each match, giving
  // [0, 2) and [2, 4), not [1, 3).
  it.each<[string, ReturnType<typeof page>[], string, [number, string][]]>([
    ["case does not matter", [page("Dijkstra's algorithm")], "DIJKSTRA", [[1, "Dijkstra"]]],
    ["nor does it in the text", [page("DIJKSTRA, E. W.")], "dijkstra", [[1, "DIJKSTRA"]]],
    ["accents in the text", [page("Write a résumé")], "resume", [[1, "résumé"]]],
    ["accents in the query", [page("a resume")], "RÉSUMÉ", [[1, "resume"]]],
    ["decomposed accents", [page("re\u0301sume\u0301 here")], "résumé", [[1, "re\u0301sume\u0301"]]],
    ["a ligature", [page("the \ufb01rst de\ufb01nition")], "definition", [[1, "de\ufb01nition"]]],
    ["a match split across two text items", [page("Dijk", "stra")], "dijkstra", [[1, "Dijkstra"]]],
    ["across a line end", [page({ str: "shortest", hasEOL: true }, { str: "path" })], "shortest path", [[1, "shortest\npath"]]],
    ["a run of blanks reads as one", [page("graph \t  theory")], "graph theory", [[1, "graph \t  theory"]]],
    ["blanks around the query do not count", [page("a graph")], "  graph ", [[1, "graph"]]],
    ["several on one page, in page order", [page("tree, Tree and TREE")], "tree", [[1, "tree"], [1, "Tree"], [1, "TREE"]]],
    ["matches do not overlap", [page("aaaa")], "aa", [[1, "aa"], [1, "aa"]]],
    ["in document order over pages", [page("heap"), page("no"), page("a heap, a heap")], "heap", [[1, "heap"], [3, "heap"], [3, "heap"]]],
    ["none", [page("Bellman-Ford")], "dijkstra", []],
    ["an empty query finds nothing", [page("anything")], "", []],
    ["a blank query finds nothing", [page("a b c")], "   ", []],
    ["text beyond the basic plane keeps its width", [page("𝑥 = dijkstra")], "= DIJKSTRA", [[1, "= dijkstra"]]],
  ])("%s", (_case, pages, query, expected) => {
    expect(found(pages, query)).toEqual(expected);
  });

  it("maps marked-content entries out of the page's items", () => {
    const text = searchablePage([{ type: "beginMarkedContent" }, { str: "Unit", hasEOL: true }, { type: "endMarkedContent" }, { str: "one" }]);
    // Entries without a string get no start; "one" starts at 5 because the line break takes offset
    // 4.
    expect([text.text, text.itemStarts]).toEqual(["Unit\none", [0, 5]]);
  });
});

describe("foldText", () => {
  it("leads every folded character back to the one it came from", () => {
    const text = "  Ä\ufb01  b😀 c";
    const folded = foldText(text);
    expect(folded.folded).toBe("afi b😀 c");
    // Both letters of the ligature lead back to 3 and both halves of the emoji to 7, its first
    // half; the collapsed blanks lead to the first of them, 4.
    expect(Array.from({ length: folded.folded.length }, (_, k) => originOf(folded, k))).toEqual([2, 3, 3, 4, 6, 7, 7, 9, 10]);
    // Plain text needs one step back, however long it is.
    expect(foldText("Line 1: a worked example. ".repeat(200)).steps).toHaveLength(1);
  });
});
