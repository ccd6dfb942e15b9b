// Puts each page's early start into the exported page as a small inline script at the top of its
// head, so that what the page needs first begins while the HTML is still being read instead of
// after the app has hydrated: on /read the PDF engine, its worker and the document's fetch (once
// the first frame is drawn, offline/reader/early-start.ts), on /subject the folder's reads
// (catalogue/subject/early-start.ts), and on every page the marks on <html> that its static frame
// is drawn from (no space stored, no offline file recorded, the text face once the first frame is
// drawn). Each is bundled from the app's own module, so it reads what the screens read exactly as
// they read it. Each is a classic script: it runs the moment the parser reaches it, where a module
// would wait for the whole document. The server allows them by their hashes, like every inline
// script of a page. Run after `next build`, before the service worker's precache list is made.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { BROWSER_SCRIPT } from "./worker-build";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface EarlyStart {
  /** The page of a static export it goes into; every page when not given. */
  page?: string;
  /** Marks the script in the page, so that a second run replaces it instead of adding another. */
  marker: string;
  /** The module text the script is bundled from. */
  entry: string;
}

/** In the order they run in a page that has several. */
export const EARLY_STARTS: EarlyStart[] = [
  {
    page: path.join("read", "index.html"),
    marker: "data-reader-early-start",
    entry: 'import { startReaderEarlyAfterFirstFrame } from "@/offline/reader/early-start"; startReaderEarlyAfterFirstFrame();',
  },
  {
    page: path.join("subject", "index.html"),
    marker: "data-subject-early-start",
    entry: 'import { startSubjectEarly } from "@/catalogue/subject/early-start"; startSubjectEarly();',
  },
  {
    // What every screen's static frame is drawn from: no space stored, no offline file recorded,
    // and the text face once the first frame is drawn.
    marker: "data-first-paint-marks",
    entry: [
      'import { markNoSpace } from "@/foundation/space";',
      'import { refreshOfflineFilesMark } from "@/offline/records";',
      'import { markFacesAfterFirstPaint } from "@/app/faces-after-first-paint";',
      'markNoSpace("home"); refreshOfflineFilesMark(); markFacesAfterFirstPaint();',
    ].join(" "),
  },
];

/**
 * The early start as one script, with the public settings the rest of the app was built with
 * written in (the same `process.env.NEXT_PUBLIC_*` reads that Next inlines).
 */
export async function earlyStartScript(entry: string, env: Record<string, string | undefined>): Promise<string> {
  const define = Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith("NEXT_PUBLIC_"))
      .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value ?? "")]),
  );
  const bundled = await esbuild({
    stdin: {
      contents: entry,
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
  if (/<\/script/i.test(code)) throw new Error("an early start contains </script");
  return code;
}

/** The page with the script as the first element after its charset declaration (or anew). */
export function withEarlyStart(html: string, code: string, marker: string): string {
  const element = `<script ${marker}="">${code}</script>`;
  const existing = new RegExp(`<script ${marker}="">[\\s\\S]*?</script>`);
  if (existing.test(html)) return html.replace(existing, () => element);
  const anchor = /<head>(<meta charSet="utf-8"\/>)?/i.exec(html);
  if (!anchor) throw new Error("the page has no <head>");
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + element + html.slice(at);
}

/** Every HTML page of the build in `outDir`, as paths inside it. */
function htmlPages(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".html"))
    .sort();
}

/** Writes each early start into its pages of the build in `outDir`. */
export async function addEarlyStarts(outDir: string, env: Record<string, string | undefined>): Promise<void> {
  const scripts = await Promise.all(EARLY_STARTS.map(async (start) => ({ ...start, code: await earlyStartScript(start.entry, env) })));
  for (const page of htmlPages(outDir)) {
    const file = path.join(outDir, page);
    // Each is written first in the head: written from the last, they run in the list's order.
    const html = scripts
      .filter((start) => start.page === undefined || start.page === page)
      .reduceRight((written, { code, marker }) => withEarlyStart(written, code, marker), readFileSync(file, "utf8"));
    writeFileSync(file, html);
  }
}
