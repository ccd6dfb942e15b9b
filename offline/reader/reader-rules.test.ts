import { describe, expect, it } from "vitest";
import { lecturePdf, openInNode } from "@/testing/lecture-pdf";
import { parseJump } from "./page-jump";
import { NIGHT_MODE_KEY, readNightMode, writeNightMode } from "./night-mode";
import { destinationPage, flattenOutline, type OutlineNode } from "./outline";

describe("go to page", () => {
  it.each<[string, number, ReturnType<typeof parseJump>]>([
    ["7", 40, { page: 7, note: null }],
    [" 40 ", 40, { page: 40, note: null }],
    ["99", 40, { page: 40, note: "There are 40 pages: showing page 40" }],
    ["0", 40, { page: 1, note: "Pages start at 1: showing page 1" }],
    ["-3", 40, { page: 1, note: "Pages start at 1: showing page 1" }],
    ["", 40, null],
    ["3.5", 40, null],
    ["abc", 40, null],
  ])("%j of %i pages", (text, count, expected) => {
    expect(parseJump(text, count)).toEqual(expected);
  });
});

describe("night mode", () => {
  it("is remembered, reads off for anything else, and survives a storage that throws", () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    expect(readNightMode(storage)).toBe(false);
    writeNightMode(true, storage);
    expect(readNightMode(storage)).toBe(true);
    store.set(NIGHT_MODE_KEY, "{bad");
    expect(readNightMode(storage)).toBe(false);
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readNightMode(broken)).toBe(false);
    expect(() => writeNightMode(true, broken)).not.toThrow();
  });
});

describe("outline", () => {
  const node = (title: string, dest: OutlineNode["dest"], items: OutlineNode[] = []): OutlineNode => ({ title, dest, items });

  it("flattens in reading order with depth, skipping entries that lead nowhere but keeping their children", () => {
    const tree = [
      node("Unit 1", "u1", [node("1.1 Ciphers", "c"), node("  ", "blank"), node("Heading only", null, [node("Deep", "d")])]),
      node("Unit 2", "u2"),
    ];
    expect(flattenOutline(tree).map((e) => [e.title, e.depth])).toEqual([
      ["Unit 1", 0],
      ["1.1 Ciphers", 1],
      ["Deep", 2],
      ["Unit 2", 0],
    ]);
    expect(flattenOutline(null)).toEqual([]);
  });

  it("resolves named and explicit destinations to pages with the engine, and a broken one to null", async () => {
    const doc = await openInNode(
      await lecturePdf({ pages: 3, outline: [{ title: "Intro", page: 1 }, { title: "Dijkstra", page: 3 }] }),
    );
    try {
      const entries = flattenOutline((await doc.getOutline()) as OutlineNode[]);
      expect(entries.map((e) => e.title)).toEqual(["Intro", "Dijkstra"]);
      expect(await Promise.all(entries.map((e) => destinationPage(e.dest, doc)))).toEqual([1, 3]);
      expect(await destinationPage("no-such-name", doc)).toBeNull();
      expect(await destinationPage([{ num: 9999, gen: 0 }], doc)).toBeNull();
    } finally {
      await doc.loadingTask.destroy();
    }
  });
});
