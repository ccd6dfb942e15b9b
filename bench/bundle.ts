// First-load JavaScript and CSS of every route of the static build: the script and stylesheet
// files each page's HTML loads, gzip-compressed, summed per route. Routes over the student budget are flagged; staff
// routes (under /admin and /community) are listed but not held to it.
//
//   npx tsx bench/bundle.ts [build folder, default out]
//
// Reports only; it never fails (a missing build is reported and the script ends normally).

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 150;
// The reader page preloads the PDF engine and its worker, which only the reader needs; they are
// reported apart from the app's own first-load JS and not counted against the budget.
const ENGINE_PREFIX = "/pdfjs/";
const root = path.resolve(process.argv[2] ?? "out");

/** Every exported page: `index.html` files give their folder's route, other `.html` files their name. */
function pages(dir: string, route = ""): { route: string; file: string }[] {
  const found: { route: string; file: string }[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === "_next" || entry.name.startsWith(".")) continue;
      found.push(...pages(full, `${route}/${entry.name}`));
    } else if (entry.name === "index.html") {
      found.push({ route: route || "/", file: full });
    } else if (entry.name.endsWith(".html")) {
      found.push({ route: `${route}/${entry.name.replace(/\.html$/, "")}`, file: full });
    }
  }
  return found;
}

/**
 * Same-origin script files a page loads: `<script src>` and script preloads, without duplicates.
 * `noModule` scripts (legacy polyfills) are skipped: browsers that run modules never fetch them.
 */
function scriptsOf(html: string): string[] {
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    if (!/\bnomodule\b/i.test(match[0])) sources.add(match[1]);
  }
  for (const match of html.matchAll(/<link\b[^>]*\brel="(?:preload|modulepreload)"[^>]*>/g)) {
    const tag = match[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && (/\bas="script"/.test(tag) || tag.includes("modulepreload"))) sources.add(href);
  }
  return [...sources].filter((src) => src.startsWith("/") && !src.startsWith("//")).map((src) => src.split(/[?#]/)[0]);
}

/** Same-origin stylesheets a page loads (`<link rel="stylesheet">`), without duplicates. */
function stylesheetsOf(html: string): string[] {
  const sources = new Set<string>();
  for (const match of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0])?.[1];
    if (href) sources.add(href);
  }
  return [...sources].filter((src) => src.startsWith("/") && !src.startsWith("//")).map((src) => src.split(/[?#]/)[0]);
}

const gzipCache = new Map<string, number>();
function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

function isStaffRoute(route: string): boolean {
  return route.startsWith("/admin") || route.startsWith("/community");
}

function main(): void {
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    console.log(`No build found in ${root}: run the build first (npm run build). Nothing measured.`);
    return;
  }
  const seen = new Set<string>();
  const list = pages(root)
    .sort((a, b) => a.route.localeCompare(b.route))
    .filter(({ route }) => !seen.has(route) && seen.add(route));
  if (list.length === 0) {
    console.log(`No HTML pages in ${root}. Nothing measured.`);
    return;
  }
  const html = new Map(list.map(({ route, file }) => [route, readFileSync(file, "utf8")]));
  const scriptsByRoute = new Map(list.map(({ route }) => [route, scriptsOf(html.get(route)!)]));
  // The scripts every page loads (framework runtime + shell): the baseline each route is compared with.
  const shared = [...scriptsByRoute.values()].reduce((a, b) => a.filter((s) => b.includes(s)));
  const sharedKb = shared.reduce((sum, src) => sum + gzipBytes(path.join(root, decodeURIComponent(src))), 0) / 1024;
  const rows = list.map(({ route }) => {
    const scripts = scriptsByRoute.get(route)!;
    let total = 0;
    let engine = 0;
    let missing = 0;
    for (const src of scripts) {
      const onDisk = path.join(root, decodeURIComponent(src));
      if (!existsSync(onDisk)) missing += 1;
      else if (src.startsWith(ENGINE_PREFIX)) engine += gzipBytes(onDisk);
      else total += gzipBytes(onDisk);
    }
    const kb = total / 1024;
    const css = stylesheetsOf(html.get(route)!)
      .map((src) => path.join(root, decodeURIComponent(src)))
      .filter((file) => existsSync(file))
      .reduce((sum, file) => sum + gzipBytes(file), 0);
    const over = !isStaffRoute(route) && kb > BUDGET_KB;
    return {
      route,
      scripts: scripts.length,
      "first-load JS (KB gzip)": kb.toFixed(1),
      "× shared": (kb / sharedKb).toFixed(3),
      "first-load CSS (KB gzip)": (css / 1024).toFixed(1),
      ...(engine ? { "PDF engine preload (KB gzip)": (engine / 1024).toFixed(1) } : {}),
      budget: isStaffRoute(route) ? "staff" : over ? `OVER ${BUDGET_KB}` : "ok",
      ...(missing ? { missing } : {}),
    };
  });
  console.log(`First-load JavaScript and CSS per route in ${root} (student budget ${BUDGET_KB} KB gzip)`);
  console.log(`Shared by every page (framework and shell): ${sharedKb.toFixed(1)} KB gzip in ${shared.length} scripts`);
  console.table(rows);
  const overBudget = rows.filter((r) => r.budget.startsWith("OVER"));
  console.log(overBudget.length ? `${overBudget.length} student route(s) over budget: ${overBudget.map((r) => r.route).join(", ")}` : "Every student route is within budget.");
}

try {
  main();
} catch (error) {
  console.log("Bundle report failed:", error instanceof Error ? error.message : error);
}
