import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, CIS_ID, firstDemoNoteAddress, landsOn, newPage, screenshot } from "./harness";

// Full page loads the way the native shell serves them: its local server answers every path
// whose last part has no dot with the root page and serves files as they are. The shell's backend
// lives on another origin; here it shares the journeys' server, so its paths pass through.

const BACKEND_PATHS = ["/rest/", "/auth/", "/realtime/", "/pdfs/", "/api/"];

/** A page whose requests for the app's own addresses are answered as the shell answers them, with the page loads it made. */
async function shellPage(): Promise<{ page: Page; rootPageLoads: string[] }> {
  const page = await newPage();
  const rootPageLoads: string[] = [];
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    const last = url.pathname.split("/").filter(Boolean).pop() ?? "";
    const shellAnswers = url.origin === baseUrl() && !BACKEND_PATHS.some((prefix) => url.pathname.startsWith(prefix)) && !last.includes(".");
    // The framework also fetches route addresses in the background; only page loads count here.
    if (shellAnswers && route.request().isNavigationRequest()) rootPageLoads.push(url.pathname + url.search);
    try {
      if (!shellAnswers) await route.continue();
      else await route.fulfill({ response: await route.fetch({ url: `${baseUrl()}/` }) });
    } catch (error) {
      // A background fetch may still be on its way when the journey closes the page.
      if (!/disposed|closed/i.test(String(error))) throw error;
    }
  });
  return { page, rootPageLoads };
}

let note: { address: string; title: string };

beforeAll(async () => {
  note = { address: await firstDemoNoteAddress(), title: "Shell Notes" };
});

describe("full page loads inside the shell", () => {
  it.each([
    ["with", "/read/"],
    ["without", "/read"],
  ])("open the reader at its address %s the trailing slash, with its query", async (_, path) => {
    const { page, rootPageLoads } = await shellPage();
    const query = `?file=${encodeURIComponent(note.address)}&title=${encodeURIComponent(note.title)}`;
    await page.goto(path + query);
    await page.locator("#page_1 canvas").waitFor();
    expect(await page.getByRole("heading", { name: note.title }).isVisible()).toBe(true);
    expect(new URL(page.url()).search).toBe(query);
    // One load of the root page, then the reader arrives by client routing, not by reloading.
    expect(rootPageLoads).toEqual([path + query]);
    // The shell around it is drawn for the reader too: no navigation item is active.
    expect(await page.locator('nav[aria-label="Main"] [aria-current="page"]').count()).toBe(0);
    await screenshot(page, "shell-read");
  });

  it("opens the subject folder named by its query", async () => {
    const { page, rootPageLoads } = await shellPage();
    await page.goto(`/subject/?id=${CIS_ID}`);
    await page.getByRole("heading", { name: "Cryptography and Information Security" }).waitFor();
    expect(await page.title()).toBe("Orvane");
    expect(rootPageLoads).toHaveLength(1);
  });

  it("shows the not-found page for a path the app does not have, and leaves it by its links", async () => {
    const { page, rootPageLoads } = await shellPage();
    await page.goto("/nope");
    await page.getByText("This page could not be found.").waitFor();
    expect(await page.title()).toBe("404: This page could not be found.");
    expect(await page.locator('meta[name="robots"][content="noindex"]').count()).toBe(1);
    expect(await page.locator('nav[aria-label="Main"] [aria-current="page"]').count()).toBe(0);
    await screenshot(page, "shell-not-found");

    await page.getByRole("link", { name: "Browse" }).click();
    await landsOn(page, "/browse");
    await expect.poll(() => page.locator('nav[aria-label="Main"] [aria-current="page"]').textContent()).toBe("Browse");
    await page.getByRole("heading", { level: 1 }).waitFor();
    expect(await page.getByText("This page could not be found.").count()).toBe(0);
    expect(await page.locator('meta[name="robots"][content="noindex"]').count()).toBe(0);
    expect(await page.title()).toBe("Orvane");
    expect(rootPageLoads).toEqual(["/nope"]);
  });

  it("leaves the home screen at the root as it is", async () => {
    const { page } = await shellPage();
    await page.goto("/");
    await page.getByRole("link", { name: "Browse" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.getByText("This page could not be found.").count()).toBe(0);
  });
});
