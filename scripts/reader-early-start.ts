// Puts the reader's early start (offline/reader/early-start.ts) into the exported /read page as
// a small inline script at the top of its head, so that the PDF engine, its worker and the
// document's fetch begin as soon as the first frame is drawn instead of after the app has
// hydrated. It is a classic script: it runs (and sets its frame callback) the moment the parser
// reaches it, where a module would wait for the whole document. The server allows it by its hash, like every inline script of a page.
// Run after `next build`, before the service worker's precache list is made.

import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { BROWSER_SCRIPT } from "./worker-build";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The page of the reader route in a static export. */
export const READER_PAGE = path.join("read", "index.html");
/** Marks the script in the page, so that a second run replaces it instead of adding another. */
const MARKER = "data-reader-early-start";

/**
 * The early start as one script, with the public settings the rest of the app was built with
 * written in (the same `process.env.NEXT_PUBLIC_*` reads that Next inlines).
 */
export async function earlyStartScript(env: Record<string, string | undefined>): Promise<string> {
  const define = Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith("NEXT_PUBLIC_"))
      .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value ?? "")]),
  );
  const bundled = await esbuild({
    stdin: {
      contents: 'import { startReaderEarlyAfterFirstFrame } from "@/offline/reader/early-start"; startReaderEarlyAfterFirstFrame();',
      resolveDir: projectDir,
      loader: "ts",
    },
    tsconfig: path.join(projectDir, "tsconfig.json"),
    ...BROWSER_SCRIPT,
    // A setting the build was not given reads as unset, as it does in Next's bundle.
    define: { ...define, "process.env": "{}" },
  });
  const code = bundled.outputFiles[0].text.trim();
  // The text goes inside a <script> element of the page, which must not end it early.
  if (/<\/script/i.test(code)) throw new Error("the reader's early start contains </script");
  return code;
}

/** The page with the script as the first element after its charset declaration (or anew). */
export function withEarlyStart(html: string, code: string): string {
  const element = `<script ${MARKER}="">${code}</script>`;
  const existing = new RegExp(`<script ${MARKER}="">[\\s\\S]*?</script>`);
  if (existing.test(html)) return html.replace(existing, () => element);
  const anchor = /<head>(<meta charSet="utf-8"\/>)?/i.exec(html);
  if (!anchor) throw new Error("the reader page has no <head>");
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + element + html.slice(at);
}

/** Writes the early start into `<outDir>/read/index.html`. */
export async function addReaderEarlyStart(outDir: string, env: Record<string, string | undefined>): Promise<void> {
  const file = path.join(outDir, READER_PAGE);
  writeFileSync(file, withEarlyStart(readFileSync(file, "utf8"), await earlyStartScript(env)));
}
