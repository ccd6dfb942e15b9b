/*
 * Drives the reader in a browser over a 300-page PDF that is generated once before the tests and
 * handed out by an intercepted request. Each test opens its own tab through the same helper, which
 * returns only after a canvas is drawn, then works the controls and polls until the expected state
 * shows. Matches are read from the browser's highlight registry, because such highlights add no
 * elements to the DOM. The closing test counts text layers against canvases after long jumps.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { newPage, screenshot } from "./harness";
import { lecturePdf } from "@/testing/lecture-pdf";

// Finding words in a long document, the text layer over drawn pages (selectable, read by screen
// readers), and the reader opened with a search already done, as search results link to it.

let notes: Uint8Array;

beforeAll(async () => {
  // The extra line goes to page 37 alone, which is why the searches below can expect exactly "1 of
  // 1".
  notes = await lecturePdf({ pages: 300, lines: { 37: "Dijkstra's shortest path algorithm" } });
});

async function openNotes(extra = ""): Promise<Page> {
  const tab = await newPage();
  // The route has to be in place before the navigation, or the reader's request would go out to
  // the server.
  await tab.route("**/pdfs/three-hundred.pdf", (route) => route.fulfill({ status: 200, contentType: "application/pdf", body: Buffer.from(notes) }));
  await tab.goto(`/read/?file=three-hundred.pdf&title=Graph%20Notes${extra}`);
  // Either selector will do, since a tab opened with &page=37 need not have page 1 drawn.
  await expect.poll(() => tab.locator("#page_1 canvas, [data-rendered] canvas").count()).toBeGreaterThan(0);
  return tab;
}

/**
 * Text such as "37 / 300" is cut at " / " and gives 37. Missing text becomes "", which Number
 * turns into 0, so a poll simply tries again.
 */
const pageShown = async (tab: Page) =>
  Number(((await tab.getByRole("button", { name: /^Page \d+ of \d+\. Go to page$/ }).textContent()) ?? "").split(" / ")[0]);

/** The text of every range find highlights, by highlight name. */
function highlighted(tab: Page, name: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this scope, so the name is passed in as `key`.
  // A browser without the registry, or an unknown name, gives an empty list.
  return tab.evaluate((key) => {
    const highlight = (CSS as unknown as { highlights?: Map<string, Set<Range>> }).highlights?.get(key);
    return highlight ? [...highlight].map((range) => range.toString()) : [];
  }, name);
}

describe("find in the document", () => {
  it("finds a word that only page 37 of 300 has, draws that page and highlights it", async () => {
    const tab = await openNotes();
    await tab.getByRole("button", { name: "Find in document" }).click();
    await tab.getByRole("searchbox", { name: "Find in document" }).fill("DIJKSTRA");
    await tab.getByRole("status").filter({ hasText: "1 of 1" }).waitFor();
    await expect.poll(() => pageShown(tab)).toBe(37);
    await expect.poll(() => tab.locator("#page_37 canvas").count()).toBe(1);
    // The query was typed in capitals, yet the range holds the document's own spelling, so the
    // match ignores case.
    await expect.poll(() => highlighted(tab, "reader-find-current")).toEqual(["Dijkstra"]);
    // Page 37 comes to rest at the top of the reading area.
    const area = (await tab.getByRole("region", { name: "Document pages" }).boundingBox())!;
    await expect.poll(async () => Math.round((await tab.locator("#page_37").boundingBox())!.y - area.y)).toBe(16);
    await screenshot(tab, "reader-find");

    await tab.getByRole("searchbox", { name: "Find in document" }).fill("no such word anywhere");
    await tab.getByRole("status").filter({ hasText: "No matches" }).waitFor();
    // A single read is enough here because the "No matches" status has already been awaited.
    expect(await highlighted(tab, "reader-find")).toEqual([]);

    // Escape closes the bar; Ctrl+F brings it back with the field ready to type in.
    await tab.keyboard.press("Escape");
    await expect.poll(() => tab.getByRole("searchbox", { name: "Find in document" }).count()).toBe(0);
    await tab.keyboard.press("Control+f");
    await expect.poll(() => tab.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("search");
  });

  it("opens with ?page= and ?q= at that page with the search done", async () => {
    const tab = await openNotes("&page=37&q=dijkstra");
    await expect.poll(() => pageShown(tab)).toBe(37);
    await tab.getByRole("status").filter({ hasText: "1 of 1" }).waitFor();
    await expect.poll(() => highlighted(tab, "reader-find-current")).toEqual(["Dijkstra"]);
    expect(await tab.getByRole("searchbox", { name: "Find in document" }).inputValue()).toBe("dijkstra");
  });
});

describe("text layer", () => {
  it("lets the text of a page be selected, and names each page for a screen reader", async () => {
    const tab = await openNotes();
    const heading = tab.locator("#page_1 .textLayer span", { hasText: "Unit 1 - section 1" });
    // A triple click selects the whole line, as a reader would do by hand.
    await heading.click({ clickCount: 3 });
    expect(await tab.evaluate(() => window.getSelection()?.toString() ?? "")).toContain("Unit 1 - section 1");
    const region = tab.getByRole("region", { name: "Page 1 of 300" });
    expect(await region.textContent()).toContain("definitions, derivations and a worked example for page 1.");
  });

  it("keeps text layers only for the pages in the drawing window", async () => {
    const tab = await openNotes();
    // The stops lie far apart, so pages drawn for one stop should be dropped by the next instead
    // of piling up.
    for (const page of [40, 120, 200, 299]) {
      await tab.getByRole("button", { name: /^Page \d+ of \d+\. Go to page$/ }).click();
      await tab.getByLabel("Go to page", { exact: true }).fill(String(page));
      await tab.keyboard.press("Enter");
      await expect.poll(() => tab.locator(`#page_${page} .textLayer`).count()).toBe(1);
    }
    const layers = await tab.locator(".textLayer").count();
    const canvases = await tab.locator("[data-page] canvas").count();
    expect(layers).toBeLessThanOrEqual(canvases);
    expect(canvases).toBeLessThanOrEqual(11);
  });
});
