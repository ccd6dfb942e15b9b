/*
 * Each of the two groups visits the app online with its service worker enabled, waits for
 * workerControls, and then cuts the network through the browser context's offline switch. The
 * tests of a group share one page, and with it the caches and the state of that switch, so their
 * order matters: those that need the network come before those that leave it off. The first group
 * looks at what was cached and cold-starts routes from it; the second saves a PDF online and reads
 * it back offline.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CIS_ID, newPage, screenshot } from "./harness";
import { cacheContents, workerControls } from "./worker-helpers";

// The app's service worker in real Chromium, on the journeys' server: after one visit the app
// starts with no network, moves between routes, and reads a PDF saved earlier.

const CIS_NAME = "Cryptography and Information Security";
/**
 * Compared as a complete list in this order, so a further start address has to be added here too.
 */
const START_ADDRESSES = ["/", "/browse", "/icons/icon-192x192.png", "/manifest.json"];

/** Waits for the reader to have drawn page 1, with its page counter on "1 / n". */
async function readsPageOne(page: Page): Promise<void> {
  // The address is awaited first, so nothing on the previous screen can pass for the reader. The
  // slash before the query is optional, as both forms lead there.
  await page.waitForURL(/\/read\/?\?file=/);
  await page.locator("#page_1 canvas").waitFor({ timeout: 20_000 });
  // Anchored at both ends: "1 / 12" matches, while "2 / 12" and "11 / 12" do not.
  await page.getByText(/^1 \/ \d+$/).waitFor();
}

describe("the app after one visit, with no network", () => {
  let page: Page;

  beforeAll(async () => {
    page = await newPage("/", { serviceWorker: true });
    await workerControls(page);
  });

  afterAll(async () => {
    // The cold starts and the not-found test leave the context offline.
    await page.context().setOffline(false);
  });

  it("keeps the start cache and this build's files", async () => {
    const contents = await cacheContents(page);
    // Sorting puts the "orvane-app-" name before "quillora-v1", so the indexes below hold whatever
    // order the caches were listed in.
    const names = Object.keys(contents).sort();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^orvane-app-[0-9a-f]{12}$/);
    expect(names[1]).toBe("quillora-v1");
    expect(contents["quillora-v1"]).toEqual(START_ADDRESSES);

    const app = contents[names[0]];
    // Other files may be cached besides these; the path is passed as the message so that a failure
    // names the one missing.
    for (const file of ["/index.html", "/browse/index.html", "/saved/index.html", "/read/index.html", "/read/index.txt", "/404.html", "/pdfjs/pdf.min.mjs", "/pdfjs/pdf.worker.min.mjs", "/manifest.json"]) {
      expect(app, file).toContain(file);
    }
    expect(app.some((p) => /^\/_next\/static\/chunks\/.+\.js$/.test(p))).toBe(true);
    expect(app.some((p) => /^\/_next\/static\/.+\.css$/.test(p))).toBe(true);
    expect(app.some((p) => /^\/_next\/static\/media\/.+\.woff2$/.test(p))).toBe(true);
    // No backend or vendor path may be in the build's cache. The slash after the group matters:
    // "/pdfs/a.pdf" would be caught, while "/pdfjs/pdf.min.mjs" is rightly left alone.
    expect(app.filter((p) => /^\/(api|rest|auth|realtime|pdfs|vendor)\//.test(p))).toEqual([]);
  });

  it("leaves Chromium nothing against installing the app but the journey's incognito context", async () => {
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors", {})) as { installabilityErrors: { errorId: string }[] };
    await cdp.detach();
    // Only the incognito entry is dropped here, so unlike in the manifest's own check, a complaint
    // about the service worker fails the test.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
  });

  it("never answers the upload endpoint itself", async () => {
    // The wait is set up before the request is sent; started afterwards, it could miss the
    // response.
    const answered = page.waitForResponse((r) => r.url().includes("/api/admin/upload"));
    const status = await page.evaluate(() => fetch("/api/admin/upload", { method: "POST" }).then((r) => r.status));
    const response = await answered;
    expect(response.fromServiceWorker()).toBe(false);
    expect(status).toBe(401);

    await page.context().setOffline(true);
    // A 401 still counts as "answered", since fetch rejects only when no response comes. "failed"
    // therefore shows that neither the worker nor a cache made up a reply.
    const offline = await page.evaluate(() => fetch("/api/admin/upload", { method: "POST" }).then(() => "answered", () => "failed"));
    expect(offline).toBe("failed");
    await page.context().setOffline(false);
  });

  // Reads fail at once with no network (nothing retries them), so each screen is past its
  // loading line within seconds; the retries once held search there for fourteen.
  it.each([
    ["/", "Find your notes"],
    ["/browse/", "Browse Subjects"],
    ["/search/", "Search Subjects & Acronyms"],
    ["/saved/", "Saved Offline"],
    [`/subject/?id=${CIS_ID}`, "Subject not found"],
  ])("cold-starts %s", async (route, heading) => {
    // Set in every case, so that each route can also be run alone.
    await page.context().setOffline(true);
    await page.goto(route);
    await page.getByRole("heading", { name: heading }).waitFor({ timeout: 5_000 });
    // The exact match keeps the "Saved Offline" heading on the saved screen from counting as the
    // header's own "OFFLINE" label.
    await page.getByText("OFFLINE", { exact: true }).waitFor();
  });

  it("shows the not-found page for an address the build has no page for", async () => {
    await page.context().setOffline(true);
    // With no network and no cached answer this call would itself reject, before the text is ever
    // looked for.
    await page.goto("/no-such-route/");
    await page.getByText("This page could not be found.").waitFor();
  });
});

describe("reading a saved PDF with no network", () => {
  let page: Page;

  beforeAll(async () => {
    page = await newPage(`/subject/?id=${CIS_ID}`, { serviceWorker: true });
    await workerControls(page);
    await page.getByRole("heading", { name: CIS_NAME }).waitFor();
    // Saving a note: tapping it downloads it and opens the reader.
    await page.getByText("CIS Unit-1-1", { exact: true }).click();
    // Once page 1 is drawn the file has arrived, so the tests cannot cut the network halfway
    // through the download.
    await readsPageOne(page);
  });

  afterAll(async () => {
    await page.context().setOffline(false);
  });

  it("opens a saved note from a folder opened online, after the network went", async () => {
    // A new page life, so the move to the reader cannot come from the router's memory.
    await page.goto(`/subject/?id=${CIS_ID}`);
    await page.getByRole("heading", { name: CIS_NAME }).waitFor();
    // Both waits belong before the network goes: the folder's data is read online, and this label
    // shows that the folder has recognised the saved copy.
    await page.getByText("Saved Offline · Tap to Read").first().waitFor();
    await page.context().setOffline(true);
    await page.getByText("CIS Unit-1-1", { exact: true }).click();
    await readsPageOne(page);
    await screenshot(page, "offline-worker-reader-from-folder");
  });

  it("cold-starts the saved screen and reads the file from it", async () => {
    // This leaves the context offline, so the test has to follow the one above, whose folder must
    // load online.
    await page.context().setOffline(true);
    await page.goto("/saved/");
    await page.getByRole("button", { name: new RegExp(CIS_NAME) }).click();
    await page.getByRole("button", { name: "Read PDF" }).first().click();
    await readsPageOne(page);
    await screenshot(page, "offline-worker-saved-reader");
  });
});
