/*
 * Bundles the early starts through earlyStartScript, runs the resulting text in a bare vm context
 * against a hand-made page, and checks which requests, window values or marks on the html element
 * it leaves behind. The last two suites turn to the HTML side: where withEarlyStart puts a script,
 * and what addEarlyStarts writes across a small export in a temporary folder. The fake fetches
 * stay pending for good, so the tests see the request and not the handling of an answer. Frames,
 * paint reports and timers are fired by the tests themselves, which fixes the order of steps.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, describe, expect, it, vi } from "vitest";
import { inlineScriptHashes } from "@/server/security-headers";
import { EARLY_READER, isEarlyStart } from "@/offline/reader/early-start";
import { EARLY_FOLDER, isEarlyFolder } from "@/catalogue/subject/early-folder";
import { peekEarly } from "@/foundation/early-start";
import { addEarlyStarts, EARLY_STARTS, earlyStartScript, withEarlyStart } from "./early-starts";

/** Runs the script as the page would, with only what a browser window offers. */
function runOnPage(code: string, search: string) {
  const window = {
    location: { search, origin: "https://app.example.com" },
    fetch: vi.fn(() => new Promise(() => undefined)),
  } as Record<string, unknown> & { fetch: ReturnType<typeof vi.fn> };
  // Frame callbacks wait here until the test releases them, which makes the moment before the
  // first frame observable.
  const frames: (() => void)[] = [];
  // A timer runs its callback at once, so work that a frame callback puts behind a timeout is done
  // by the time that callback returns.
  Object.assign(window, {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => callback(),
  });
  // The context has these three names and the JavaScript built-ins. A script that calls a bare
  // `fetch` or reads a bare `process` throws a ReferenceError here.
  runInNewContext(code, { window, URLSearchParams, AbortController });
  // Nothing starts before the page's first frame.
  expect(window.fetch).not.toHaveBeenCalled();
  // The splice empties the queue before any callback runs, so a callback that asks for another
  // frame is queued and not run: exactly one frame is drawn.
  frames.splice(0).forEach((callback) => callback());
  return window;
}

/**
 * Looked up by marker and not by position, so reordering EARLY_STARTS does not mix the entries up.
 * An unknown marker gives undefined, and the tests then fail when they read its `entry`.
 */
const startMarked = (marker: string) => EARLY_STARTS.find((start) => start.marker === marker)!;
const READER = startMarked("data-reader-early-start");
const SUBJECT = startMarked("data-subject-early-start");
const MARKS = startMarked("data-first-paint-marks");

describe("the reader's early start script", () => {
  // The first base ends in a slash and the address still has a single one before the file name. An
  // empty base falls back to the page's origin plus /pdfs. In both, `%20` from the query arrives
  // decoded as a space.
  it.each([
    ["the configured bucket", "https://pdfs.example.com/", "https://pdfs.example.com/CIS Unit-1.pdf"],
    ["the page's own /pdfs when unset", "", "https://app.example.com/pdfs/CIS Unit-1.pdf"],
  ])("fetches a plain file name from %s, with the build's setting written in", async (_, base, address) => {
    const code = await earlyStartScript(READER.entry, { NEXT_PUBLIC_PDF_BASE_URL: base, NEXT_PUBLIC_APP_VERSION: "1.0.0" });
    const page = runOnPage(code, "?file=CIS%20Unit-1.pdf");
    expect(page.fetch).toHaveBeenCalledWith(address, expect.anything());
    // Left where the reader, a bundle of its own, takes it.
    expect(peekEarly(EARLY_READER, isEarlyStart, page)).toMatchObject({ file: "CIS Unit-1.pdf" });
  });

  it("is a self-contained script that cannot end its element early", async () => {
    const code = await earlyStartScript(READER.entry, {});
    // A closing script tag would cut the inline element short, and a browser has neither `process`
    // nor static imports in a classic script. The last pattern matches `import {` and `import *`;
    // a dynamic `import(` passes it.
    expect(code).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
    expect(runOnPage(code, "?file=a.pdf").fetch).toHaveBeenCalledTimes(1);
  });
});

describe("the subject page's early start script", () => {
  it("asks the configured backend for the folder at once, with the build's public key written in", async () => {
    const code = await earlyStartScript(SUBJECT.entry, { NEXT_PUBLIC_SUPABASE_URL: "https://api.example.com/", NEXT_PUBLIC_SUPABASE_ANON_KEY: "public-key" });
    expect(code).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
    // This window has no requestAnimationFrame, and the requests are checked straight after the
    // script returns, so the reads have to go out synchronously, without waiting for a frame or a
    // promise.
    const window = {
      location: { search: "?id=57000000-0000-4000-8000-000000000001", hash: "", origin: "https://app.example.com" },
      fetch: vi.fn((_address: string, _init?: RequestInit) => new Promise(() => undefined)),
    } as Record<string, unknown> & { fetch: ReturnType<typeof vi.fn> };
    runInNewContext(code, { window, URLSearchParams });
    // Sorted because the order of the two requests does not matter here; content_items then comes
    // before subjects.
    const asked = window.fetch.mock.calls.map(([address]) => String(address)).sort();
    expect(asked).toEqual([
      "https://api.example.com/rest/v1/content_items?select=*&subject_id=eq.57000000-0000-4000-8000-000000000001&status=eq.published&order=created_at.asc",
      "https://api.example.com/rest/v1/subjects?select=*%2Cregulations(code)%2Cbranches(code)&id=eq.57000000-0000-4000-8000-000000000001",
    ]);
    expect(window.fetch.mock.calls[0][1]).toMatchObject({ headers: { apikey: "public-key", Authorization: "Bearer public-key" } });
    expect(peekEarly(EARLY_FOLDER, isEarlyFolder, window)).toMatchObject({ id: "57000000-0000-4000-8000-000000000001" });
  });
});

describe("the first-paint marks script", () => {
  /**
   * Runs the script in a page with `stored` in its local storage and `cookie`, reporting its
   * frames' paint entries as `painted` says; the marks on <html> then.
   */
  async function marksOn({ stored = {}, cookie = "", painted = true }: { stored?: Record<string, string>; cookie?: string; painted?: boolean }) {
    // Stands for the html element's dataset. The script writes into this same object, so it holds
    // the marks made so far.
    const dataset: Record<string, string> = {};
    // Answers null for an absent key, as the browser's localStorage does.
    const storage = { getItem: (key: string) => stored[key] ?? null };
    // Observer callbacks are kept here and `observe` does nothing, so no paint is reported until
    // the test calls them.
    const paints: ((list: { getEntriesByName(name: string): unknown[] }, observer: { disconnect(): void }) => void)[] = [];
    const page = {
      window: { localStorage: storage },
      localStorage: storage,
      document: { documentElement: { dataset }, cookie },
      PerformanceObserver: class {
        constructor(callback: (typeof paints)[number]) {
          paints.push(callback);
        }
        observe() {}
      },
      setTimeout: (callback: () => void) => callback(),
    };
    runInNewContext(await earlyStartScript(MARKS.entry, {}), page);
    // A copy, because paint callbacks add to `dataset` afterwards; without it `before` and `after`
    // would be the same object.
    const before = { ...dataset };
    // The list has an entry for first-contentful-paint and for no other name, so a callback that
    // looks for a different paint finds nothing.
    if (painted) paints.forEach((report) => report({ getEntriesByName: (name) => (name === "first-contentful-paint" ? [{}] : []) }, { disconnect() {} }));
    return { before, after: dataset };
  }

  const space = JSON.stringify({ roll: "21A91A0501", sem: 5 });
  const records = JSON.stringify([{ filename: "CIS Unit-1.pdf" }]);

  // The marks state an absence, so a page with both a space and a file record gets none. With the
  // space in the cookie alone, the `space` mark goes while `offlineFiles` stays "none".
  it.each([
    ["nothing stored", {}, "", { space: "none", offlineFiles: "none" }],
    ["a space and a downloaded file", { orvane_user_profile: space, orvane_offline_files: records }, "", {}],
    ["a space in the legacy cookie only", {}, `quillora_profile=${encodeURIComponent(space)}`, { offlineFiles: "none" }],
    ["a stored space that is no object", { orvane_profile: "[1]" }, "", { space: "none", offlineFiles: "none" }],
  ])("marks the static frame's state from the page's storage: %s", async (_, stored, cookie, marks) => {
    expect((await marksOn({ stored, cookie, painted: false })).before).toEqual(marks);
  });

  it("brings in every face only once the first frame with content has been drawn", async () => {
    // Three readings: no paint reported, before the report, and after it. A script that set the
    // mark while loading would already fail the first two.
    const unpainted = await marksOn({ painted: false });
    const painted = await marksOn({ painted: true });
    expect([unpainted.after.faces, painted.before.faces, painted.after.faces]).toEqual([undefined, undefined, "all"]);
  });

  it("is a self-contained script that cannot end its element early", async () => {
    expect(await earlyStartScript(MARKS.entry, {})).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
  });
});

describe("addEarlyStarts", () => {
  // The folder and its pages are made while the suite is collected, before its test runs; afterAll
  // removes them.
  const out = mkdtempSync(path.join(tmpdir(), "orvane-early-starts-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  const page = '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/><link rel="stylesheet" href="/a.css"/></head><body></body></html>';
  // Joined with the platform's separator, as the `page` values in EARLY_STARTS are, since
  // addEarlyStarts compares the two as plain strings.
  const pages = ["index.html", "404.html", path.join("read", "index.html"), path.join("subject", "index.html"), path.join("admin", "upload", "index.html")];
  for (const file of pages) {
    mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
    writeFileSync(path.join(out, file), page);
  }
  /** The early scripts of a page, by marker, in the order they run. */
  const scriptsOf = (file: string) => [...readFileSync(path.join(out, file), "utf8").matchAll(/<script ([\w-]+)="">/g)].map((match) => match[1]);

  it("puts the marks in every page and each page's own start before them, once however often it runs", async () => {
    // The second run meets pages that already carry the scripts and must replace them in place;
    // inserting again would list each marker twice below.
    await addEarlyStarts(out, {});
    await addEarlyStarts(out, {});
    expect(Object.fromEntries(pages.map((file) => [file, scriptsOf(file)]))).toEqual({
      "index.html": ["data-first-paint-marks"],
      "404.html": ["data-first-paint-marks"],
      [path.join("read", "index.html")]: ["data-reader-early-start", "data-first-paint-marks"],
      [path.join("subject", "index.html")]: ["data-subject-early-start", "data-first-paint-marks"],
      [path.join("admin", "upload", "index.html")]: ["data-first-paint-marks"],
    });
    expect(readFileSync(path.join(out, "index.html"), "utf8")).toMatch(/^<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"\/><script data-first-paint-marks="">[\s\S]+?<\/script><link/);
  });
});

describe("withEarlyStart", () => {
  const page = '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/><link rel="stylesheet" href="/a.css"/></head><body></body></html>';

  it("puts the script first after the charset declaration, where the server's policy hashes it", () => {
    const html = withEarlyStart(page, "start()", READER.marker);
    expect(html).toContain('<head><meta charSet="utf-8"/><script data-reader-early-start="">start()</script><link');
    // One hash shows that the marker attribute does not keep the element from being counted as an
    // inline script.
    expect(inlineScriptHashes(html)).toHaveLength(1);
  });

  it("replaces the script of an earlier run instead of adding a second", () => {
    const html = withEarlyStart(withEarlyStart(page, "old()", READER.marker), "start()", READER.marker);
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(">start()</script>");
  });

  it("refuses a page without a head", () => {
    expect(() => withEarlyStart("<html><body></body></html>", "start()", READER.marker)).toThrow("no <head>");
  });
});
