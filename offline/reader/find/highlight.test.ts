// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { layerMatchesText, matchRanges, type TextLayerSpans } from "@/offline/reader/find/highlight";
import { findMatches, searchablePage, type TextPiece } from "@/offline/reader/find/match";

// A text layer laid out as pdf.js's TextLayer lays it out: a span per text item, in item order,
// holding the item's string; an item without text gets a span that is never attached.
function layerOf(items: TextPiece[]): TextLayerSpans & { element: HTMLElement } {
  const element = document.createElement("div");
  const textDivs = items.map((item) => {
    const span = document.createElement("span");
    span.textContent = item.str;
    // An empty item's span stays out of the element but keeps its place in `textDivs`, so one
    // index finds the same item in the spans, the strings and `itemStarts`.
    if (item.str !== "") element.append(span);
    if (item.hasEOL) element.append(document.createElement("br"));
    return span;
  });
  return { element, textDivs, itemStrings: items.map((item) => item.str) };
}

/**
 * Joined with their line breaks, these items start at offsets 0, 20, 34 and 35 of the page's text.
 */
const items: TextPiece[] = [
  { str: "Shortest paths: Dijk" },
  { str: "stra's method", hasEOL: true },
  { str: "", hasEOL: true },
  { str: "Dijkstra again, and dijkstra" },
];

describe("matchRanges", () => {
  it("covers each match on the spans it falls in, a piece per span", () => {
    const text = searchablePage(items);
    const layer = layerOf(items);
    const ranges = findMatches([text], "dijkstra").map((match) => matchRanges(text, layer, match).map((r) => r.toString()));
    // The first match is [16, 24): characters 16 to 20 of the first item, then 0 to 4 of the
    // second.
    expect(ranges).toEqual([["Dijk", "stra"], ["Dijkstra"], ["dijkstra"]]);
    // The range must start in the span's text node, since its offsets count characters; on the
    // element they would count child nodes.
    expect(matchRanges(text, layer, findMatches([text], "again")[0])[0].startContainer).toBe(layer.textDivs[3].firstChild);
  });

  // The second row keeps the item count and every length, so only comparing the strings can reject
  // it; the third fails on the count.
  it.each<[string, TextPiece[], boolean]>([
    ["the items the text was read from", items, true],
    ["a layer built from other strings (normalised by pdf.js)", items.map((i) => ({ ...i, str: i.str.replace("Dijk", "DIJK") })), false],
    ["a layer with an item missing", items.slice(1), false],
  ])("is only drawn on a layer of %s", (_case, layerItems, agrees) => {
    expect(layerMatchesText(searchablePage(items), layerOf(layerItems))).toBe(agrees);
  });
});
