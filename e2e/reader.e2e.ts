/*
 * Checks the reader on a real demo note, whose address is looked up once before the tests, and on
 * intercepted addresses where a failure has to be staged. Most checks poll, because drawing,
 * storing the position and writing the offline copy finish some time after the page opens. What
 * the app has stored is read straight from the browser: the last position from localStorage and
 * the kept file from IndexedDB. Two tests depend on a strict order, storing something first and
 * then loading the page anew to see it used.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, firstDemoNoteAddress, newPage, screenshot, swipe } from "./harness";

// The reader on the built app: a demo note opened by its address, the zoom buttons, fullscreen
// box mode, a damaged file, and the stored reading position taken up again.

let note: { address: string; title: string };

beforeAll(async () => {
  note = { address: await firstDemoNoteAddress(), title: "Unit 1 Notes" };
});

/**
 * Without a page, or with 0, the parameter is left out and the reader picks the opening place
 * itself.
 */
function readerPath(file: string, title: string, page?: number): string {
  const query = `file=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}`;
  return `/read/?${query}${page ? `&page=${page}` : ""}`;
}

async function openNote(page?: number): Promise<Page> {
  const tab = await newPage(readerPath(note.address, note.title, page));
  // Waits only for the page's element, not for its drawing; tests that need the canvas poll for it
  // themselves.
  await tab.locator("#page_1").waitFor();
  return tab;
}

const zoomLabel = (tab: Page) => tab.getByTitle("Reset zoom to 100%");
/**
 * Matches an element whose whole text has the form "2 / 40", so numbers within other text are not
 * taken for the counter.
 */
const counter = (tab: Page) => tab.getByText(/^\d+ \/ \d+$/);

/**
 * Whether the browser's offline folder holds `name`. The web filesystem keeps it in IndexedDB
 * ("Disc", store "FileStorage", keyed by path); the folder is only looked in once the app made it.
 */
async function keptOffline(tab: Page, name: string): Promise<boolean> {
  return tab.evaluate(async (path) => {
    // Opening a database that does not exist would create it, so the list of names is consulted
    // first and the check leaves no trace in the app's storage.
    if (!(await indexedDB.databases()).some((db) => db.name === "Disc")) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open("Disc");
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        // Starting a transaction on a store that does not exist throws, so its absence is answered
        // as "not kept" beforehand.
        if (!db.objectStoreNames.contains("FileStorage")) return resolve(false);
        const get = db.transaction("FileStorage").objectStore("FileStorage").get(path);
        // A missing key is no error in IndexedDB: the request succeeds with undefined, which is
        // why the result is compared.
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => resolve(false);
        // Closing right after the request is fine, since the connection waits for its running
        // transaction to end. The lookup still completes, and no open connection is left to hold
        // up the app.
        db.close();
      };
    });
  }, `/DATA/pdf_cache/${name}`);
}

async function lastRead(tab: Page) {
  // With nothing stored this parses "null" and answers null, which fails a toMatchObject check and
  // lets the poll try again.
  return tab.evaluate(() => JSON.parse(localStorage.getItem("orvane_last_read") ?? "null"));
}

describe("PDF reader", () => {
  it("opens a note at page 1 and records it", async () => {
    const tab = await openNote();
    await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
    await expect.poll(async () => (await counter(tab).textContent())?.startsWith("1 / ")).toBe(true);
    expect(await tab.getByRole("heading", { name: note.title }).isVisible()).toBe(true);
    await expect.poll(() => lastRead(tab)).toMatchObject({ file: note.address, title: note.title, page: 1 });
    await screenshot(tab, "reader-page-1");
  });

  it("steps the zoom up to 400% and back down to 100%", async () => {
    const tab = await openNote();
    const up: string[] = [];
    for (let i = 0; i < 8; i++) {
      await tab.getByRole("button", { name: "Zoom in" }).click();
      up.push((await zoomLabel(tab).textContent()) ?? "");
    }
    // Each click adds 40 points, so seven reach 380%. The eighth would give 420% and is held at
    // the 400% limit.
    expect(up).toEqual(["140%", "180%", "220%", "260%", "300%", "340%", "380%", "400%"]);
    await screenshot(tab, "reader-zoom-400");
    const down: string[] = [];
    for (let i = 0; i < 8; i++) {
      await tab.getByRole("button", { name: "Zoom out" }).click();
      down.push((await zoomLabel(tab).textContent()) ?? "");
    }
    // Only the last label is compared, so the test fixes where zooming out ends and not the size
    // of each step.
    expect(down.at(-1)).toBe("100%");
    await tab.getByRole("button", { name: "Zoom in" }).click();
    // The label doubles as the reset button, so the zoom is first moved off 100% to give the click
    // something to undo.
    await zoomLabel(tab).click();
    expect(await zoomLabel(tab).textContent()).toBe("100%");
  });

  it("hides the app's header, navigation and feedback button in fullscreen", async () => {
    const tab = await openNote();
    // Locators are looked up anew at each use, so the same three serve before, during and after
    // fullscreen.
    const shell = [
      tab.getByRole("link", { name: "Enter Roll No" }),
      tab.getByRole("navigation", { name: "Main" }),
      tab.getByRole("button", { name: "App Feedback" }),
    ];
    for (const part of shell) expect(await part.isVisible()).toBe(true);

    await tab.getByRole("button", { name: "Fullscreen Mode" }).click();
    const exit = tab.getByRole("button", { name: "Exit Fullscreen" });
    await exit.waitFor();
    // isVisible answers at once without waiting, so the exit button is awaited first as the sign
    // that the mode has changed.
    for (const part of shell) expect(await part.isVisible()).toBe(false);
    expect(await tab.evaluate(() => document.body.classList.contains("pdf-fullscreen-active"))).toBe(true);
    await screenshot(tab, "reader-fullscreen");

    // Back leaves fullscreen first, without leaving the reader.
    await tab.getByRole("button", { name: "Back" }).click();
    await tab.getByRole("button", { name: "Fullscreen Mode" }).waitFor();
    for (const part of shell) expect(await part.isVisible()).toBe(true);
    // The address shows that Back was used up by leaving fullscreen and did not navigate as well.
    expect(tab.url()).toContain("/read/");
  });

  it("shows the failure view for a damaged PDF", async () => {
    const tab = await newPage();
    await tab.route("**/pdfs/damaged-notes.pdf", (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: "%PDF-1.4\nnot really a document\n%%EOF" }),
    );
    // A full address is passed here instead of a bare file name; the leading ** of the route
    // pattern matches it too.
    await tab.goto(readerPath(`${baseUrl()}/pdfs/damaged-notes.pdf`, "Damaged"));
    await tab.getByText("Failed to load internal reader.").waitFor();
    expect(await tab.getByRole("button", { name: "Open Externally" }).isVisible()).toBe(true);
    expect(await tab.getByRole("button", { name: "Go Back" }).isVisible()).toBe(true);
    await screenshot(tab, "reader-damaged");
  });

  it("opens the copy it kept by a full page load while the bucket cannot be reached", async () => {
    // This fetch runs in the test process, so the tab's routes do not touch it and the kept file
    // is a real, readable PDF.
    const bytes = Buffer.from(await (await fetch(note.address)).arrayBuffer());
    const tab = await newPage();
    // The handler reads this flag on each request, so switching it later cuts the connection
    // without registering a new route.
    let reachable = true;
    const asked: string[] = [];
    await tab.route("**/pdfs/kept-notes.pdf", (route) => {
      asked.push(route.request().url());
      return reachable ? route.fulfill({ status: 200, contentType: "application/pdf", body: bytes }) : route.abort("internetdisconnected");
    });
    await tab.goto(readerPath("kept-notes.pdf", "Kept"));
    await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
    // The copy is written once the document is shown.
    await expect.poll(() => keptOffline(tab, "kept-notes.pdf")).toBe(true);

    reachable = false;
    await tab.goto(readerPath("kept-notes.pdf", "Kept"));
    await expect.poll(() => tab.locator("#page_1 canvas").count()).toBe(1);
    await expect.poll(async () => (await counter(tab).textContent())?.startsWith("1 / ")).toBe(true);
    expect(await tab.getByText("Failed to load internal reader.").count()).toBe(0);
    // The page asked the bucket while it started, before the reader found its copy.
    expect(asked).toHaveLength(2);
    await screenshot(tab, "reader-kept-copy-offline");
  });

  it("shows the failure view when a file it has no copy of cannot be fetched", async () => {
    const tab = await newPage();
    await tab.route("**/pdfs/never-kept.pdf", (route) => route.abort("internetdisconnected"));
    await tab.goto(readerPath("never-kept.pdf", "Never kept"));
    await tab.getByText("Failed to load internal reader.").waitFor();
    expect(await tab.getByRole("button", { name: "Go Back" }).isVisible()).toBe(true);
  });

  it("shows the failure view, not a lasting spinner, when the engine's worker cannot be loaded", async () => {
    const tab = await newPage();
    // Only the worker script is missing. The document itself is answered with real bytes below, so
    // the failure view can only be due to the engine.
    await tab.route("**/pdfjs/pdf.worker.min.mjs", (route) => route.fulfill({ status: 404, body: "" }));
    await tab.route("**/pdfs/no-worker.pdf", async (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: Buffer.from(await (await fetch(note.address)).arrayBuffer()) }),
    );
    await tab.goto(readerPath("no-worker.pdf", "No worker"));
    await tab.getByText("Failed to load internal reader.").waitFor();
  });

  it("returns to the stored page when the document is opened again", async () => {
    const tab = await openNote();
    // "1 / 12" gives 12. At least two pages are needed, since the rest of the test happens on page
    // 2.
    const total = Number((await counter(tab).textContent())!.split(" / ")[1]);
    expect(total).toBeGreaterThan(1);
    const area = (await tab.locator("#page_1").boundingBox())!;
    // The finger travels 560 px upwards, from 540 below page 1's top to 20 above it, which must be
    // enough to make page 2 the current one.
    await swipe(tab, { x: 200, y: area.y + 540 }, { x: 200, y: area.y - 20 }, 150);
    await expect.poll(() => lastRead(tab)).toMatchObject({ page: 2, total });

    // The resume card reloads the whole page with the stored position.
    const record = await lastRead(tab);
    // The address is built from the stored record itself, so a wrong file, title or page in it
    // would show up in the checks that follow.
    await tab.goto(readerPath(record.file, record.title, record.page));
    await expect.poll(() => counter(tab).textContent()).toBe(`2 / ${total}`);
    await expect.poll(() => tab.locator("#page_2 canvas").count()).toBe(1);
    // Page 2's estimated top sits 16 px below the top of the reading area (under the reader's bar).
    const bar = (await tab.getByRole("button", { name: "Back" }).locator("xpath=ancestor::header").boundingBox())!;
    await expect
      .poll(async () => Math.abs((await tab.locator("#page_2").boundingBox())!.y - (bar.y + bar.height) - 16))
      .toBeLessThanOrEqual(1);
  });
});
