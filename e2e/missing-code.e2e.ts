import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, journeySubject, newPage, screenshot } from "./harness";

// Code that does not arrive: the scripts each visited route loads with its page arrive, and so
// do the backend client and the subject folder's view, but every script the app fetches later (the timetable rules, the vote
// button, the offline store, the feedback dialog, presence...) fails as it would offline before
// it was ever fetched. The subject folder must still draw in full, with its exam badge, and throw
// nothing; once the network is back, the next folder opened and the next tap fetch what failed.

const ROUTES = ["/search/", "/subject/"];
const CHUNKS = "/_next/static/chunks/";

/** The scripts and stylesheets the HTML of `routes` loads (or names for their client parts). */
async function firstLoadFiles(routes: string[]): Promise<Set<string>> {
  const files = new Set<string>();
  for (const route of routes) {
    const html = await (await fetch(new URL(route, baseUrl()))).text();
    for (const [file] of html.matchAll(/\/_next\/static\/chunks\/[\w.-]+\.(?:js|css)/g)) files.add(file);
  }
  return files;
}

/**
 * The built script holding `what` (found by a text only it has) and those its import fetches with
 * it (small modules split out of it). The build's loaders name them: `Promise.all(["static/chunks/a.js",
 * ...]...).then(() => b(id))`, where its own loader is the one whose module `id` that script defines.
 */
function builtFilesOf(what: string, marker: string): string[] {
  const folder = path.resolve(`out${CHUNKS}`);
  const scripts = readdirSync(folder)
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, text: readFileSync(path.join(folder, name), "utf8") }));
  const client = scripts.find((script) => script.text.includes(marker));
  if (!client) throw new Error(`no built script holds ${what}`);
  const files = new Set([client.name]);
  for (const { text } of scripts) {
    for (const [, list, id] of text.matchAll(/Promise\.all\(\[([^\]]*)\]\.map\([^)]*\)+\.then\(\(\)=>\w+\((\d+)\)\)/g)) {
      if (list.includes(client.name) && new RegExp(`[,[]${id}[,)]`).test(client.text)) {
        for (const [name] of list.matchAll(/[\w.-]+\.js/g)) files.add(name);
      }
    }
  }
  return [...files].map((name) => `${CHUNKS}${name}`);
}

/** Lets the routes' own files and the backend client through and fails every other script; answers those it failed. */
async function failLaterCode(page: Page): Promise<string[]> {
  // The folder's loaded view and its load are asked for as the subject page's own code runs, so
  // they arrive with the page like the backend client; what is fetched later is what may be missing.
  const allowed = new Set([
    ...(await firstLoadFiles(ROUTES)),
    ...builtFilesOf("the backend client", "supabase-js/"),
    ...builtFilesOf("the subject folder's view", "LECTURE NOTES ("),
    ...builtFilesOf("the subject folder's load", "Error loading subject data:"),
  ]);
  const failed: string[] = [];
  await page.route(`**${CHUNKS}**`, (route) => {
    const file = new URL(route.request().url()).pathname;
    if (allowed.has(file)) return route.continue();
    failed.push(file);
    return route.abort("internetdisconnected");
  });
  return failed;
}

async function openFromSearch(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder("Search subject (e.g. CIS, A57055, Crypto, DSV)...");
  await field.waitFor();
  await page.getByText("Search Subjects & Acronyms").waitFor();
  await field.fill(name);
  await page.getByRole("link", { name: new RegExp(name) }).click();
  await page.getByRole("heading", { name }).waitFor();
}

const voteButtons = (page: Page) => page.getByRole("button", { name: "I Need This" });

describe("a folder opened while the app's later code cannot be fetched", () => {
  it("draws in full with its exam badge and no button, and the next folder and tap fetch the code again", async () => {
    const first = await journeySubject("Unfetched Code Optics A");
    const second = await journeySubject("Unfetched Code Optics B");
    expect([first.id, second.id]).toHaveLength(2);
    const page = await newPage();
    const thrown: Error[] = [];
    page.on("pageerror", (error) => thrown.push(error));
    const failed = await failLaterCode(page);
    await page.goto("/search/");

    await openFromSearch(page, "Unfetched Code Optics A");
    // No timetable names this subject: the folder's own wording of "no entry".
    await page.getByText("7 days to exams").waitFor();
    await page.getByText("Unit progress: 0/5 downloaded").waitFor();
    expect(await page.getByText("No PDFs uploaded yet", { exact: true }).count()).toBe(5);
    await page.getByText("No papers uploaded yet").waitFor();
    await page.getByRole("button", { name: "App Feedback" }).click();
    await page.waitForTimeout(1_000);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await voteButtons(page).count()).toBe(0);
    expect(failed.length).toBeGreaterThan(0);
    expect(thrown).toEqual([]);
    await screenshot(page, "missing-code-folder");

    await page.unroute(`**${CHUNKS}**`);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await openFromSearch(page, "Unfetched Code Optics B");
    await expect.poll(() => voteButtons(page).count()).toBe(6);
    await screenshot(page, "missing-code-folder-again");
    await page.getByRole("button", { name: "App Feedback" }).click();
    await page.getByRole("dialog", { name: "App Feedback" }).waitFor();
    expect(thrown).toEqual([]);
  });
});
