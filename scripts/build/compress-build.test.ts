/*
 * Checks compressBuild and removeCompressedCopies on real files in a temporary folder. Each test
 * lays out a build, runs the functions on it, then looks at which copies exist and whether they
 * decode to their originals.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { compressBuild, removeCompressedCopies } from "./compress-build";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stores the new folder in the shared `dir` for the cleanup, so a test should call this only once;
 * a second call would leave the first folder behind.
 */
function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(path.join(tmpdir(), "orvane-build-"));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  return dir;
}
/**
 * Repetition makes a body long enough to be worth compressing: "<p>home</p> " is 12 characters, so
 * 7,200 bytes in all.
 */
const text = (word: string) => `${word} `.repeat(600);

describe("compressing the build", () => {
  it("writes Brotli and gzip copies beside each text file that decode to it, and none beside the rest", async () => {
    const out = build({
      "index.html": text("<p>home</p>"),
      "_next/static/chunks/app-1a.js": text("console.log(1);"),
      "pdfjs/wasm/openjpeg.wasm": text("\0asm"),
      "small.txt": "tiny",
      "logo.png": text("png"),
      "manual.pdf": text("%PDF"),
    });
    const totals = await compressBuild(out);

    // Counts originals, not copies: three files here, though six copies are written.
    expect(totals.files).toBe(3);
    for (const name of ["index.html", "_next/static/chunks/app-1a.js", "pdfjs/wasm/openjpeg.wasm"]) {
      const original = readFileSync(path.join(out, name));
      expect(brotliDecompressSync(readFileSync(path.join(out, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(path.join(out, `${name}.gz`))).equals(original)).toBe(true);
    }
    for (const name of ["small.txt", "logo.png", "manual.pdf"]) {
      expect(existsSync(path.join(out, `${name}.br`)) || existsSync(path.join(out, `${name}.gz`))).toBe(false);
    }
  });

  it("drops the copies of an earlier build, even of a file that is gone, and never compresses a copy", async () => {
    const out = build({
      "index.html": text("<p>new</p>"),
      "index.html.br": "left from the last build",
      "_next/static/chunks/old-2b.js.gz": "its file is gone",
    });
    await compressBuild(out);

    expect(brotliDecompressSync(readFileSync(path.join(out, "index.html.br"))).toString()).toContain("new");
    // Removal goes by the file ending alone, so a copy goes even when its original no longer
    // exists.
    expect(existsSync(path.join(out, "_next/static/chunks/old-2b.js.gz"))).toBe(false);
    expect(existsSync(path.join(out, "index.html.br.br"))).toBe(false);
  });

  it("removes every copy from a folder that is read from disk, and nothing else", async () => {
    const out = build({ "index.html": text("<p>app</p>"), "notes.gzip.txt": text("kept") });
    await compressBuild(out);
    // Two text files with a .br and a .gz each make four. The name notes.gzip.txt survives because
    // only the end of a name is compared.
    expect(await removeCompressedCopies(out)).toBe(4);
    expect(existsSync(path.join(out, "index.html"))).toBe(true);
    expect(existsSync(path.join(out, "notes.gzip.txt"))).toBe(true);
    expect(existsSync(path.join(out, "index.html.gz"))).toBe(false);
  });
});
