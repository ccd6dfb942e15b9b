/*
 * Exercises movement and controls of the reader on a 40-page PDF built once and served to each tab
 * by an intercepted request. Most tests start from one helper that opens the document and lets its
 * opening position settle, because input sent earlier could be undone by it. Position is measured
 * as the top of page 1 in the viewport, which falls as the reader moves forward, and is compared
 * only once two readings agree. The later groups check the stored place of each document, the
 * target of Back, and the reason shown for a failed load.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { newPage, screenshot, swipe } from "./harness";
import { lecturePdf } from "@/testing/lecture-pdf";

// Moving through a long document by every input: the wheel, the keys and a mouse drag on a desk,
// flicks with momentum on a phone, the page jump, the document's contents; night mode; where
// Back leads from a direct open; why a document failed.

let forty: Uint8Array;

beforeAll(async () => {
  // The contents test relies on the second entry pointing to page 21.
  forty = await lecturePdf({
    pages: 40,
    outline: [
      { title: "Unit 1 Introduction", page: 1 },
      { title: "Unit 2 Graphs", page: 21 },
    ],
  });
});

const DESK = { width: 1280, height: 800 };

/**
 * File and title are encoded here, but `extra` is appended as it stands, so it must begin with "&"
 * and already be encoded.
 */
function readerPath(file: string, title: string, extra = ""): string {
  return `/read/?file=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}${extra}`;
}

/**
 * Call it before the tab navigates to the document. The bytes are wrapped in a Buffer because
 * fulfill takes a string or a Buffer as its body.
 */
async function serve(tab: Page, name: string, bytes: Uint8Array) {
  await tab.route(`**/pdfs/${name}`, (route) => route.fulfill({ status: 200, contentType: "application/pdf", body: Buffer.from(bytes) }));
}

/** A reader on the 40-page notes, drawn, with the counter showing. */
async function openForty(options: { width?: number; height?: number; extra?: string; name?: string } = {}): Promise<Page> {
  // A test that depends on a stored place passes its own name, so that the document has an address
  // of its own.
  const name = options.name ?? "forty-pages.pdf";
  const tab = await newPage(undefined, options);
  await serve(tab, name, forty);
  await tab.goto(readerPath(name, "Forty Pages", options.extra));
  await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
  await settledOpening(tab);
  return tab;
}

/** The document takes its opening position a moment after it arrives; a person acts after that. */
async function settledOpening(tab: Page) {
  await counter(tab).waitFor();
  // The counter being visible does not prove the opening position has been applied, hence the
  // short pause after it.
  await tab.waitForTimeout(150);
}

const counter = (tab: Page) => tab.getByRole("button", { name: /^Page \d+ of \d+\. Go to page$/ });
/**
 * Reads the first number of the counter: "17 / 40" gives 17, and missing text gives 0, which no
 * expected page equals.
 */
const pageShown = async (tab: Page) => Number(((await counter(tab).textContent()) ?? "").split(" / ")[0]);
/**
 * Page 1 serves as the gauge even when scrolled far out of view, where its y is a large negative
 * number. It must therefore stay in the DOM for the whole document.
 */
const layerTop = async (tab: Page) => (await tab.locator("#page_1").boundingBox())!.y;

/** Waits until the page layer has stopped moving, and answers where it came to rest. */
async function restingTop(tab: Page): Promise<number> {
  // Samples every 150 ms and stops when two neighbouring readings differ by less than half a
  // pixel. Readings of 100, 40 and 39.8 return 39.8, since the last step is only 0.2.
  let last = await layerTop(tab);
  for (;;) {
    await tab.waitForTimeout(150);
    const now = await layerTop(tab);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}

describe("reader on a desk", () => {
  it("reaches the last page by the wheel and comes back by the keys", async () => {
    const tab = await openForty(DESK);
    const area = (await tab.getByRole("region", { name: "Document pages" }).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
    // the reading area.
    await tab.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The loop stops as soon as page 40 shows. Its limit of 80 turns, 120,000 px in all, keeps a
    // reader that does not move from looping on.
    for (let i = 0; i < 80 && (await pageShown(tab)) < 40; i++) {
      await tab.mouse.wheel(0, 1500);
      await tab.waitForTimeout(30);
    }
    await expect.poll(() => pageShown(tab)).toBe(40);
    await expect.poll(() => tab.locator("#page_40 canvas").count()).toBe(1);

    await tab.keyboard.press("Home");
    await expect.poll(() => pageShown(tab)).toBe(1);
    await tab.keyboard.press("End");
    await expect.poll(() => pageShown(tab)).toBe(40);
    await tab.keyboard.press("Home");
    await expect.poll(() => pageShown(tab)).toBe(1);
    // A page down and a space each move most of a screen.
    const top = await restingTop(tab);
    await tab.keyboard.press("PageDown");
    await tab.keyboard.press("Space");
    // Moving forward lowers page 1's top, so the difference is positive. With an area 700 px high,
    // the two keys together must move more than 2 * 620 = 1240 px.
    expect(top - (await restingTop(tab))).toBeGreaterThan(2 * (area.height - 80));
    // These four keys follow one another without waiting for rest. Together with the PageDown and
    // Space before them they cancel out, so the page must return to within 1 px of `top`; a key
    // press during a running movement may not lose distance.
    await tab.keyboard.press("ArrowDown");
    await tab.keyboard.press("Shift+Space");
    await tab.keyboard.press("PageUp");
    await tab.keyboard.press("ArrowUp");
    expect(Math.abs((await restingTop(tab)) - top)).toBeLessThan(1);
    await screenshot(tab, "reader-desk");
  });

  it("moves the pages with a mouse drag and zooms keeping the start of the lines in view", async () => {
    const tab = await openForty(DESK);
    const before = await restingTop(tab);
    const area = (await tab.getByRole("region", { name: "Document pages" }).boundingBox())!;
    // From the grey margin beside the page, where there is no text to select.
    await tab.mouse.move(area.x + 40, area.y + 500);
    await tab.mouse.down();
    // The intermediate steps make this a drag with several move events instead of one leap.
    await tab.mouse.move(area.x + 40, area.y + 100, { steps: 6 });
    await tab.mouse.up();
    // The pointer travels from 500 to 100, which is 400 px, and the check leaves 50 px of slack.
    expect(before - (await restingTop(tab))).toBeGreaterThan(350);

    for (let i = 0; i < 3; i++) await tab.getByRole("button", { name: "Zoom in" }).click();
    await restingTop(tab);
    const page = (await tab.locator("#page_1").boundingBox())!;
    // After three zooms the page's left edge must lie between 1 px outside and 13 px inside the
    // area. A zoom about the centre of a widened page would push the starts of the lines out on
    // the left.
    expect(page.x).toBeGreaterThanOrEqual(area.x - 1);
    expect(page.x).toBeLessThanOrEqual(area.x + 13);
  });
});

describe("reader on a phone", () => {
  it("carries a flick further than the finger until a touch catches it; a held drag goes only as far as the finger", async () => {
    const tab = await openForty();
    const start = await restingTop(tab);
    await swipe(tab, { x: 200, y: 700 }, { x: 200, y: 300 }, 150);
    const dragged = start - (await restingTop(tab));
    // The finger goes from y 700 to 300, so the held drag must move the page by 400 px, give or
    // take 5, with no momentum added.
    expect(Math.abs(dragged - 400)).toBeLessThan(5);

    await swipe(tab, { x: 200, y: 700 }, { x: 200, y: 300 });
    // `start - dragged` is where the first swipe came to rest, so only the second one is counted.
    // With start 80, dragged 400 and a new rest at -1320, the flick is 80 - 400 + 1320 = 1000 px,
    // above the 800 that is twice the finger's path.
    const flicked = start - dragged - (await restingTop(tab));
    expect(flicked).toBeGreaterThan(800);
    await expect.poll(() => pageShown(tab)).toBeGreaterThan(2);

    // A finger laid on a running fling catches the page where it is.
    await swipe(tab, { x: 200, y: 700 }, { x: 200, y: 300 });
    // Touch events are sent through the DevTools protocol here because the finger must go down and
    // stay down while positions are read.
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 200, y: 400 }] });
    // Read after the touch has landed, so the 400 ms that follow show whether any of the fling is
    // left.
    const caught = await layerTop(tab);
    await tab.waitForTimeout(400);
    expect(Math.abs((await layerTop(tab)) - caught)).toBeLessThan(2);
    // The protocol wants an empty list of points for touchEnd; it lifts the finger before the
    // session is detached.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  });

  it("jumps to a typed page, and to the last one with a note when asked for one past the end", async () => {
    const tab = await openForty();
    await counter(tab).click();
    await tab.getByLabel("Go to page", { exact: true }).fill("30");
    await tab.keyboard.press("Enter");
    await expect.poll(() => pageShown(tab)).toBe(30);
    await expect.poll(() => tab.locator("#page_30 canvas").count()).toBe(1);
    await restingTop(tab);
    // The header is picked by the Back button inside it, so that another header on the page cannot
    // be measured by mistake.
    const bar = (await tab.locator("header").filter({ has: tab.getByRole("button", { name: "Back", exact: true }) }).boundingBox())!;
    // The page's top must sit 16 px under the bar: a bar ending at 56 and a page at 72 give 72 -
    // 56 - 16 = 0.
    expect(Math.abs((await tab.locator("#page_30").boundingBox())!.y - (bar.y + bar.height) - 16)).toBeLessThanOrEqual(1);

    await counter(tab).click();
    await tab.getByLabel("Go to page", { exact: true }).fill("99");
    await tab.keyboard.press("Enter");
    // A request for 99 is brought down to the last page, and the note tells the reader so.
    await tab.getByText("There are 40 pages: showing page 40").waitFor();
    await expect.poll(() => pageShown(tab)).toBe(40);
    await screenshot(tab, "reader-jump-past-end");
  });

  it("opens at ?page= and goes to an entry of the contents", async () => {
    const tab = await openForty({ extra: "&page=12" });
    await expect.poll(() => pageShown(tab)).toBe(12);
    await tab.getByRole("button", { name: "Contents" }).click();
    await screenshot(tab, "reader-contents");
    await tab.getByRole("button", { name: "Unit 2 Graphs" }).click();
    await expect.poll(() => pageShown(tab)).toBe(21);
    await expect.poll(() => tab.locator("#page_21 canvas").count()).toBe(1);
  });

  it("remembers night mode and draws the pages light on dark", async () => {
    const tab = await openForty();
    const night = tab.getByRole("button", { name: "Night mode" });
    expect(await night.getAttribute("aria-pressed")).toBe("false");
    await night.click();
    // A function, not a stored value, so each poll looks the canvas up again, also after the
    // reload has replaced it.
    const filter = () => tab.locator("#page_1 canvas").evaluate((canvas) => getComputedStyle(canvas).filter);
    await expect.poll(filter).toContain("invert");
    await screenshot(tab, "reader-night");
    // A reload drops everything held in memory, so the pressed state seen afterwards has to come
    // from storage.
    await tab.reload();
    await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
    expect(await tab.getByRole("button", { name: "Night mode" }).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(filter).toContain("invert");
  });

  it.each([320, 390])("keeps every control at least 44 px at %i px wide", async (width) => {
    const tab = await openForty({ width });
    const header = tab.locator("header").filter({ has: tab.getByRole("button", { name: "Back", exact: true }) });
    const sizes = await header.locator("button").evaluateAll((buttons) =>
      buttons.map((b) => {
        // The fields are copied into a plain object because the result has to be serialised on its
        // way back to the test.
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute("aria-label") ?? b.textContent, width: r.width, height: r.height, right: r.right };
      }),
    );
    // Guards the loop below, which would pass without checking anything if the locator matched no
    // buttons.
    expect(sizes.length).toBeGreaterThanOrEqual(8);
    for (const size of sizes) {
      expect(size.height, String(size.name)).toBeGreaterThanOrEqual(44);
      // The page counter is exempt from the width rule, though not from the height rule. The right
      // edge check then makes sure no control runs off the screen.
      if (!String(size.name).startsWith("Page ")) expect(size.width, String(size.name)).toBeGreaterThanOrEqual(44);
      expect(size.right, String(size.name)).toBeLessThanOrEqual(width);
    }
    await screenshot(tab, `reader-header-${width}`);
    await tab.getByRole("button", { name: "Find in document" }).click();
    await tab.getByRole("searchbox", { name: "Find in document" }).fill("section");
    await screenshot(tab, `reader-find-bar-${width}`);
  });
});

describe("resuming each document", () => {
  it("returns to where each document was left, opened plainly or from Saved's recently opened", async () => {
    const tab = await openForty({ name: "resume-forty.pdf" });
    await counter(tab).click();
    await tab.getByLabel("Go to page", { exact: true }).fill("17");
    await tab.keyboard.press("Enter");
    await expect.poll(() => pageShown(tab)).toBe(17);
    // Another document read in between takes the app-wide resume card, not this one's place.
    await serve(tab, "other-forty.pdf", forty);
    // The same bytes under another name, so the two places can only be told apart by the
    // document's address, not by its content.
    await tab.goto(readerPath("other-forty.pdf", "Other Notes"));
    await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
    await settledOpening(tab);
    await tab.keyboard.press("End");
    await expect.poll(() => pageShown(tab)).toBe(40);

    // Opened as the subject folder opens it: by name, without a page.
    await tab.goto(readerPath("resume-forty.pdf", "Forty Pages"));
    // The address carries no page, so 17 can only come from the stored place. The test navigates
    // by itself here because openForty would wait for page 1 to be drawn.
    await expect.poll(() => pageShown(tab)).toBe(17);
    await expect.poll(() => tab.locator("#page_17 canvas").count()).toBe(1);

    await tab.goto("/saved/");
    const recent = tab.getByRole("region", { name: "Recently opened" });
    await recent.getByText("Page 17 of 40").waitFor();
    const titles = await recent.getByRole("link").allTextContents();
    // The list runs from the newest: resume-forty.pdf was opened again after the other document,
    // so it comes first.
    expect(titles[0]).toContain("Forty Pages");
    expect(titles[1]).toContain("Other Notes");
    await screenshot(tab, "saved-recently-opened");
    await recent.getByRole("link", { name: /Other Notes/ }).click();
    // The other document was left at its end, so its link must lead back to page 40 and not to the
    // place of the one read last.
    await expect.poll(() => pageShown(tab)).toBe(40);
  });
});

describe("leaving and failing", () => {
  it.each([
    ["Home without a subject", "", "/"],
    ["the subject folder it came from", "&subject=57000000-0000-4000-8000-000000000001", "/subject/?id=57000000-0000-4000-8000-000000000001"],
  ])("Back after a direct open goes to %s", async (_, extra, landing) => {
    const tab = await openForty({ extra });
    await tab.getByRole("button", { name: "Back", exact: true }).click();
    // Path and query are compared as one string, so the subject's id must survive the way back as
    // well.
    await expect.poll(() => new URL(tab.url()).pathname + new URL(tab.url()).search).toBe(landing);
  });

  // Each case brings a function that sets up its own answer for the same address; it has to run
  // before the navigation.
  it.each([
    ["a file gone from the server", (tab: Page) => tab.route("**/pdfs/gone.pdf", (r) => r.fulfill({ status: 404, body: "" })), "This PDF is no longer on the server"],
    ["no connection and no copy", (tab: Page) => tab.route("**/pdfs/gone.pdf", (r) => r.abort("internetdisconnected")), "No connection and no saved copy"],
    [
      "a damaged file",
      (tab: Page) => tab.route("**/pdfs/gone.pdf", (r) => r.fulfill({ status: 200, contentType: "application/pdf", body: "%PDF-1.4\nbroken\n%%EOF" })),
      "This file is not a readable PDF",
    ],
  ])("says why for %s", async (_, arrange, reason) => {
    const tab = await newPage();
    await arrange(tab);
    await tab.goto(readerPath("gone.pdf", "Gone"));
    await tab.getByText("Failed to load internal reader.").waitFor();
    // The general message is the same for the three cases, so the specific reason is what tells
    // them apart.
    await tab.getByText(reason).waitFor();
  });
});
