import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { inlineScriptHashes } from "@/server/security-headers";
import { earlyStartScript, withEarlyStart } from "./reader-early-start";

/** Runs the script as the page would, with only what a browser window offers. */
function runOnPage(code: string, search: string) {
  const window = {
    location: { search, origin: "https://app.example.com" },
    fetch: vi.fn(() => new Promise(() => undefined)),
  } as Record<string, unknown> & { fetch: ReturnType<typeof vi.fn> };
  const frames: (() => void)[] = [];
  Object.assign(window, {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => callback(),
  });
  runInNewContext(code, { window, URLSearchParams, AbortController });
  // Nothing starts before the page's first frame.
  expect(window.fetch).not.toHaveBeenCalled();
  frames.splice(0).forEach((callback) => callback());
  return window;
}

describe("earlyStartScript", () => {
  it.each([
    ["the configured bucket", "https://pdfs.example.com/", "https://pdfs.example.com/CIS Unit-1.pdf"],
    ["the page's own /pdfs when unset", "", "https://app.example.com/pdfs/CIS Unit-1.pdf"],
  ])("fetches a plain file name from %s, with the build's setting written in", async (_, base, address) => {
    const code = await earlyStartScript({ NEXT_PUBLIC_PDF_BASE_URL: base, NEXT_PUBLIC_APP_VERSION: "1.0.0" });
    const page = runOnPage(code, "?file=CIS%20Unit-1.pdf");
    expect(page.fetch).toHaveBeenCalledWith(address, expect.anything());
    expect(page.__orvaneReaderEarlyStart).toMatchObject({ file: "CIS Unit-1.pdf" });
  });

  it("is a self-contained script that cannot end its element early", async () => {
    const code = await earlyStartScript({});
    expect(code).not.toMatch(/<\/script|\bprocess\b|\bimport\s*[{*]/);
    expect(runOnPage(code, "?file=a.pdf").fetch).toHaveBeenCalledTimes(1);
  });
});

describe("withEarlyStart", () => {
  const page = '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/><link rel="stylesheet" href="/a.css"/></head><body></body></html>';

  it("puts the script first after the charset declaration, where the server's policy hashes it", () => {
    const html = withEarlyStart(page, "start()");
    expect(html).toContain('<head><meta charSet="utf-8"/><script data-reader-early-start="">start()</script><link');
    expect(inlineScriptHashes(html)).toHaveLength(1);
  });

  it("replaces the script of an earlier run instead of adding a second", () => {
    const html = withEarlyStart(withEarlyStart(page, "old()"), "start()");
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(">start()</script>");
  });

  it("refuses a page without a head", () => {
    expect(() => withEarlyStart("<html><body></body></html>", "start()")).toThrow("no <head>");
  });
});
