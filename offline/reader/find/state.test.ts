import { describe, expect, it } from "vitest";
import type { Match } from "@/offline/reader/find/match";
import { currentMatch, type FindState, findLabel, nextMatch, previousMatch, startFind, withPageSearched } from "@/offline/reader/find/state";

const at = (page: number, start = 0): Match => ({ page, start, end: start + 4 });

/** A find over `pageCount` pages from `origin`, fed the given pages in search order. */
function searched(origin: number, pageCount: number, pages: [number, Match[]][], query = "heap"): FindState {
  return pages.reduce((state, [page, matches]) => withPageSearched(state, page, matches), startFind(query, origin, pageCount));
}

// The five pages of a document with matches on pages 2 (twice) and 4.
const allPages = (order: number[]): [number, Match[]][] =>
  order.map((p) => [p, p === 2 ? [at(2, 0), at(2, 10)] : p === 4 ? [at(4)] : []]);

describe("find state", () => {
  it.each<[string, FindState, string, Match | null]>([
    ["nothing to find", startFind("  ", 1, 5), "", null],
    ["still looking", searched(3, 5, allPages([3])), "Searching…", null],
    ["the first match after the start page, while counting", searched(3, 5, allPages([3, 4])), "1 of 1+", at(4)],
    ["matches found after wrapping come before it", searched(3, 5, allPages([3, 4, 5, 1, 2])), "3 of 3", at(4)],
    ["from page 1, in order", searched(1, 5, allPages([1, 2, 3, 4, 5])), "1 of 3", at(2, 0)],
    ["a search that found none", searched(1, 2, [[1, []], [2, []]]), "No matches", null],
    ["an empty document", startFind("heap", 1, 0), "No matches", null],
  ])("%s", (_case, state, label, current) => {
    expect([findLabel(state), currentMatch(state)]).toEqual([label, current]);
  });

  it("steps round the matches both ways once counting is done", () => {
    let state = searched(3, 5, allPages([3, 4, 5, 1, 2]));
    const pages: string[] = [];
    for (let i = 0; i < 4; i++) pages.push(findLabel((state = nextMatch(state))));
    expect(pages).toEqual(["1 of 3", "2 of 3", "3 of 3", "1 of 3"]);
    expect(findLabel(previousMatch(state))).toBe("3 of 3");
  });

  it("while counting, does not step past the pages not searched yet", () => {
    // Searched from page 3: pages 3, 4 and 5 so far; 1 and 2 are still to come.
    const counting = withPageSearched(startFind("heap", 3, 5), 3, [at(3), at(3, 20)]);
    expect(findLabel(counting)).toBe("1 of 2+");
    const second = nextMatch(counting);
    expect(findLabel(second)).toBe("2 of 2+");
    // Next from the last one found would wrap over pages 1 and 2, previous from the first too.
    expect(nextMatch(second)).toBe(second);
    expect(previousMatch(counting)).toBe(counting);
    // Once they are searched, both ways are open.
    const done = [4, 5, 1, 2].reduce((s, p) => withPageSearched(s, p, p === 1 ? [at(1)] : []), second);
    expect([findLabel(done), findLabel(nextMatch(done)), findLabel(previousMatch(nextMatch(done)))]).toEqual(["3 of 3", "1 of 3", "3 of 3"]);
  });
});
