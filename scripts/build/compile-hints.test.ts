/*
 * Runs addCompileHints on a small made-up build in a temporary folder and compares every file with
 * the text it was given. Each test creates its own folder in the shared `dir`, which is deleted
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { COMPILE_HINT, addCompileHints } from "./compile-hints";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const FILES: Record<string, string> = {
  "_next/static/chunks/app-1a.js": "(globalThis.TURBOPACK||[]).push([1,a=>{}]);",
  "_next/static/chunks/nested/page-2b.js": "console.log(2);",
  "_next/static/chunks/style-3c.css": "body{margin:0}",
  "pdfjs/pdf.min.mjs": "export const engine = 1;",
  "pdfjs/pdf.worker.min.mjs": "self.onmessage = () => {};",
  "sw.js": "self.addEventListener('fetch', () => {});",
};

describe("compile hints", () => {
  it("marks the chunks and the PDF engine once, however often it runs, and leaves the rest as they were", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "orvane-hints-"));
    for (const [name, body] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), body);
    }

    // Three are marked: two chunks, one of them nested, and the PDF engine. The stylesheet fails
    // the extension check, while the PDF worker and sw.js lie outside the hinted paths. The second
    // run finds the hint already in place and counts 0.
    expect(await addCompileHints(dir)).toBe(3);
    expect(await addCompileHints(dir)).toBe(0);

    const marked = ["_next/static/chunks/app-1a.js", "_next/static/chunks/nested/page-2b.js", "pdfjs/pdf.min.mjs"];
    for (const [name, body] of Object.entries(FILES)) {
      // Exact equality also catches a hint added twice.
      const expected = marked.includes(name) ? COMPILE_HINT + body : body;
      expect(readFileSync(path.join(dir, name), "utf8"), name).toBe(expected);
    }
  });

  it("does nothing on a build without those folders", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "orvane-hints-"));
    expect(await addCompileHints(dir)).toBe(0);
  });
});
