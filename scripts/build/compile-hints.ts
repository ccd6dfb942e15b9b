// Marks the app's scripts for V8 to compile whole while they download. Without the mark V8
// compiles each function the first time it is called, on the main thread: the framework's
// module factories all run at start, so on a slow phone that compiling made the longest tasks of
// every first load (hundreds of milliseconds before the page answered a tap). With it, Chromium
// compiles the script on a background thread as it streams in. Engines that do not know the
// comment read it as a comment. Run after `next build`, before the service worker's precache
// list and the compressed copies are made.

import { existsSync, readdirSync, statSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";

/** V8's explicit compile hint: every function of this file is called on load. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The folders whose scripts run at start: the bundler's chunks and the PDF engine the reader
 * imports (its worker compiles off the main thread anyway).
 */
const HINTED = [path.join("_next", "static", "chunks"), path.join("pdfjs", "pdf.min.mjs")];

/** The scripts at `entry`: the file itself, or every script in the folder and below it. */
function scripts(entry: string): string[] {
  if (!existsSync(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry, { withFileTypes: true }).flatMap((child) => {
    const full = path.join(entry, child.name);
    if (child.isDirectory()) return scripts(full);
    return /\.m?js$/.test(child.name) ? [full] : [];
  });
}

/** Puts the hint at the top of every script of the build that runs at start; returns how many it marked. */
export async function addCompileHints(dir: string): Promise<number> {
  const files = HINTED.flatMap((entry) => scripts(path.join(dir, entry)));
  const marked = await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file, "utf8");
      if (body.startsWith(COMPILE_HINT)) return false;
      await writeFile(file, COMPILE_HINT + body);
      return true;
    }),
  );
  return marked.filter(Boolean).length;
}
