/*
 * Follows one subject from its folder through download, reading and deletion, with and without a
 * network. The tests of the first group share one page and must run in order, because each starts
 * from the files and the screen the previous one left. The number of stored files goes from 0 to
 * 1, then to all, then down by one and by one more. The expected numbers come from the database,
 * so they follow the demo data.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { CIS_ID, newPage, screenshot, serviceClient } from "./harness";

// Studying one subject on the built app: a note opened from its folder downloads and reads, the
// one-tap subject pack fetches the rest, the saved screen lists the folder without a network and
// reads from it, and files are deleted from the folder's cards and from the saved screen.

const CIS_NAME = "Cryptography and Information Security";

/**
 * Both counts are 0 until beforeAll has run, so they may be used inside tests but not in test
 * titles or tables.
 */
let fileCount = 0;
let paperCount = 0;

beforeAll(async () => {
  const db = await serviceClient();
  const { data, error } = await db.from("content_items").select("type").eq("subject_id", CIS_ID).eq("status", "published");
  expect(error).toBeNull();
  fileCount = data!.length;
  paperCount = data!.filter((row) => row.type === "pyq").length;
  // Two files are deleted along the way and one must remain to be read offline, so at least three
  // are needed.
  expect(fileCount).toBeGreaterThan(2);
  // With no paper at all, the filter on the saved screen would have nothing to show.
  expect(paperCount).toBeGreaterThan(0);
});

/** The card of a material in the subject folder, found by its title. */
const folderCard = (page: Page, title: string): Locator => page.locator('[role="button"]', { hasText: title }).first();

const pageCounter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

async function storedRecords(page: Page): Promise<{ filename: string }[]> {
  // A browser that has stored nothing yet gives an empty list instead of null.
  return page.evaluate(() => JSON.parse(localStorage.getItem("orvane_offline_files") ?? "[]"));
}

/** Slows every request a little, so that the pack's progress can be seen between files. */
async function slowNetwork(page: Page): Promise<void> {
  // The session is left attached, so the delay stays in force after this function returns.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // The delay is 400 ms for each request; -1 leaves the transfer speed unlimited.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 });
}

describe("studying a subject offline", () => {
  // Shared on purpose: a new page for each test would lose the downloads that the later tests
  // build on.
  let page: Page;

  beforeAll(async () => {
    page = await newPage(`/subject/?id=${CIS_ID}`);
    // Without a listener Playwright dismisses dialogs, which answers a confirm with no. Accepting
    // them lets a deletion that asks first go ahead.
    page.on("dialog", (dialog) => void dialog.accept());
    await page.getByRole("heading", { name: CIS_NAME }).waitFor();
  });

  it("shows the folder with every published file counted", async () => {
    await page.getByText(`${fileCount} files`, { exact: true }).waitFor();
    // Checks that the browser starts with nothing stored, which the later counts depend on.
    await page.getByText(`Unit progress: 0/${fileCount} downloaded`).waitFor();
    expect(await page.getByRole("button", { name: "Download All" }).isEnabled()).toBe(true);
    await screenshot(page, "study-folder");
  });

  it("downloads a tapped note and opens it in the reader at page 1", async () => {
    await page.getByText("CIS Unit-1-1", { exact: true }).click();
    await page.waitForURL(/\/read\/?\?file=CIS_Unit-1-1\.pdf/);
    await page.locator("#page_1").waitFor();
    await expect.poll(async () => (await pageCounter(page).textContent())?.startsWith("1 / ")).toBe(true);
    // Comparing the whole list also shows that tapping one note did not download others.
    expect((await storedRecords(page)).map((r) => r.filename)).toEqual(["CIS_Unit-1-1.pdf"]);
    await screenshot(page, "study-reader-from-folder");

    await page.goBack();
    await folderCard(page, "CIS Unit-1-1").getByText("Saved Offline · Tap to Read").waitFor();
    await page.getByText(`Unit progress: 1/${fileCount} downloaded`).waitFor();
    // With 5 files, one download gives "Unit progress: 1/5 downloaded" and a button reading
    // "Download (4)".
    await page.getByRole("button", { name: `Download (${fileCount - 1})` }).waitFor();
  });

  it("downloads the rest with the subject pack, showing its progress, and ends on Downloaded", async () => {
    await slowNetwork(page);
    await page.getByRole("button", { name: `Download (${fileCount - 1})` }).click();
    // The backslash is doubled because the pattern is built from a string. With 5 files it becomes
    // ^\d+/5$, which matches "2/5" but not "Download (4)".
    const running = page.getByRole("button", { name: new RegExp(`^\\d+/${fileCount}$`) });
    await running.waitFor();
    expect(await running.isDisabled()).toBe(true);
    // nth counts from zero, so this waits until a second percentage is on screen.
    await page.getByText(/^\d+%$/).nth(1).waitFor();
    await screenshot(page, "study-pack-running");

    // The added delay applies to every request of the pack, hence the longer limit.
    await page.getByRole("button", { name: "Downloaded" }).waitFor({ timeout: 30_000 });
    await page.getByText(`Unit progress: ${fileCount}/${fileCount} downloaded`).waitFor();
    expect(await storedRecords(page)).toHaveLength(fileCount);
    await screenshot(page, "study-pack-done");
  });

  it("deletes a note from its card, which counts as remaining again", async () => {
    const card = folderCard(page, "CIS Unit-1-2");
    await card.getByTitle("Delete offline file").click();
    await card.getByText("Tap to Read (Auto-downloads)").waitFor();
    // All files were stored before, so exactly one is now left to fetch.
    await page.getByRole("button", { name: "Download (1)" }).waitFor();
    expect((await storedRecords(page)).map((r) => r.filename)).not.toContain("CIS_Unit-1-2.pdf");
  });

  it("lists the subject's folder on the saved screen without a network and reads from it", async () => {
    // Applies to the whole browser context and is not undone, so the next test runs offline as
    // well. The saved screen is therefore reached through the app's own link.
    await page.context().setOffline(true);
    await page.getByRole("link", { name: "Saved" }).click();
    await page.getByRole("heading", { name: "Saved Offline" }).waitFor();
    const folder = page.getByRole("button", { name: new RegExp(CIS_NAME) });
    await folder.getByText(`${fileCount - 1} files`).waitFor();
    await screenshot(page, "study-saved-offline");

    await folder.click();
    await page.getByRole("button", { name: `All (${fileCount - 1})` }).waitFor();
    // The full number of papers is still expected, which holds as long as the note deleted before
    // was not one of them.
    await page.getByRole("button", { name: `PYQs (${paperCount})` }).click();
    expect(await page.getByRole("button", { name: "Read PDF" }).count()).toBe(paperCount);
    // Back to the full list, so that the deletion below is not limited to papers and its count is
    // the one for all files.
    await page.getByRole("button", { name: `All (${fileCount - 1})` }).click();
    await screenshot(page, "study-saved-folder");

    await page.getByTitle("Delete note").first().click();
    await page.getByRole("button", { name: `All (${fileCount - 2})` }).waitFor();
    // The button's number comes from the screen and this one from localStorage, so both must have
    // dropped.
    expect(await storedRecords(page)).toHaveLength(fileCount - 2);

    await page.getByRole("button", { name: "Read PDF" }).first().click();
    await page.waitForURL(/\/read\/?\?file=/);
    await page.locator("#page_1").waitFor();
    await expect.poll(async () => (await pageCounter(page).textContent())?.startsWith("1 / ")).toBe(true);
    await screenshot(page, "study-saved-reader-offline");
  });

  it("closes an open folder with the device's back step", async () => {
    // The previous test ended in the reader, so this first step back only returns to the saved
    // screen.
    await page.goBack();
    await page.getByRole("heading", { name: "Saved Offline" }).waitFor();
    await page.getByRole("button", { name: new RegExp(CIS_NAME) }).click();
    await page.getByText("Back to all folders").waitFor();
    // Opening the folder has to add a history step of its own; otherwise this would leave the
    // saved screen instead of closing the folder.
    await page.goBack();
    await page.getByRole("heading", { name: "Saved Offline" }).waitFor();
    // The trailing slash is removed, so /saved and /saved/ both pass.
    expect(new URL(page.url()).pathname.replace(/\/$/, "")).toBe("/saved");
  });
});

describe("a subject id that is no id", () => {
  it("shows Subject not found for id=null", async () => {
    // Here null is the four-letter text in the address, not a missing parameter. The page is a new
    // one, separate from the offline page above.
    const page = await newPage("/subject/?id=null");
    await page.getByText("Subject not found").waitFor();
    await page.getByText("The requested subject could not be located.").waitFor();
    await screenshot(page, "study-subject-not-found");
  });
});
