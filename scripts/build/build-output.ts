// Reading the static build: its pages, what each page loads on first paint, the gzip size of a
// file, and which client modules a script file carries. Shared by the bundle benchmark and the
// first-load budget check.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { gzipSync } from "node:zlib";

/** First-load JS a student route may carry, in KB gzip. */
export const STUDENT_BUDGET_KB = 150;
/** Where the PDF engine and its worker are served from (copied there at build time). */
export const PDF_ENGINE_PREFIX = "/pdfjs/";

export interface ExportedPage {
  route: string;
  file: string;
}

/** Every exported page, one per route: `index.html` gives its folder's route, other `.html` files their name. */
export function exportedPages(root: string): ExportedPage[] {
  const found: ExportedPage[] = [];
  const walk = (dir: string, route: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "_next" && !entry.name.startsWith(".")) walk(full, `${route}/${entry.name}`);
      } else if (entry.name === "index.html") {
        found.push({ route: route || "/", file: full });
      } else if (entry.name.endsWith(".html")) {
        found.push({ route: `${route}/${entry.name.replace(/\.html$/, "")}`, file: full });
      }
    }
  };
  walk(root, "");
  const seen = new Set<string>();
  return found.sort((a, b) => a.route.localeCompare(b.route)).filter(({ route }) => !seen.has(route) && seen.add(route));
}

const sameOrigin = (sources: Iterable<string>) =>
  [...sources].filter((src) => src.startsWith("/") && !src.startsWith("//")).map((src) => src.split(/[?#]/)[0]);

/**
 * Same-origin script files a page loads: `<script src>` and script preloads, without duplicates.
 * `noModule` scripts (legacy polyfills) are skipped: browsers that run modules never fetch them.
 */
export function scriptsOf(html: string): string[] {
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    if (!/\bnomodule\b/i.test(match[0])) sources.add(match[1]);
  }
  for (const match of html.matchAll(/<link\b[^>]*\brel="(?:preload|modulepreload)"[^>]*>/g)) {
    const tag = match[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && (/\bas="script"/.test(tag) || tag.includes("modulepreload"))) sources.add(href);
  }
  return sameOrigin(sources);
}

/** Same-origin stylesheets a page loads (`<link rel="stylesheet">`), without duplicates. */
export function stylesheetsOf(html: string): string[] {
  const sources = new Set<string>();
  for (const match of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0])?.[1];
    if (href) sources.add(href);
  }
  return sameOrigin(sources);
}

/** Staff routes are held to no first-load budget; every other route is a student's. */
export function isStaffRoute(route: string): boolean {
  return route.startsWith("/admin") || route.startsWith("/community");
}

/** The file a page's address names inside the build folder. */
export function fileOf(root: string, src: string): string {
  return path.join(root, decodeURIComponent(src));
}

const gzipCache = new Map<string, number>();
/** Gzip size (level 9) of a file, in bytes. */
export function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * The ids of the modules a Turbopack chunk registers. A chunk only pushes its modules' ids and
 * factories onto `globalThis.TURBOPACK` when it runs, so it is run in an empty context and the
 * pushed ids are read back; the factories themselves never run. Other scripts (the runtime
 * itself) register nothing.
 */
export function chunkModuleIds(source: string): number[] {
  const registered: unknown[][] = [];
  const sandbox: Record<string, unknown> = { TURBOPACK: registered, document: undefined, self: {} };
  try {
    runInNewContext(source, sandbox, { timeout: 1_000 });
  } catch {
    return [];
  }
  // Each entry is [the script, then ids each followed by its factory (several ids may share one)],
  // the ids and factories either inline or as one list.
  const ids = (parts: unknown[]): number[] => parts.flatMap((part) => (typeof part === "number" ? [part] : Array.isArray(part) ? ids(part) : []));
  return registered.flatMap((entry) => (Array.isArray(entry) ? ids(entry.slice(1)) : []));
}

/**
 * The client modules of every route, by project path, with their module ids, from the build's
 * client reference manifests (`<distDir>/server/app/**\/page_client-reference-manifest.js`).
 * These name each client component by its source file, which the minified chunks no longer do.
 */
export function clientModules(distDir: string): Map<string, number> {
  const modules = new Map<string, number>();
  const appDir = path.join(distDir, "server", "app");
  if (!existsSync(appDir)) return modules;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name === "page_client-reference-manifest.js") {
        const sandbox: { __RSC_MANIFEST?: Record<string, { clientModules?: Record<string, { id?: unknown }> }> } = {};
        runInNewContext(`globalThis.__RSC_MANIFEST = {}; ${readFileSync(full, "utf8")}`, sandbox);
        for (const manifest of Object.values(sandbox.__RSC_MANIFEST ?? {})) {
          for (const [key, reference] of Object.entries(manifest.clientModules ?? {})) {
            const id = Number(reference.id);
            if (Number.isFinite(id)) modules.set(key.replace(/ <module evaluation>$/, "").replace(/^\[project\]\//, ""), id);
          }
        }
      }
    }
  };
  walk(appDir);
  return modules;
}
