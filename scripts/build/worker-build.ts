// Builds the service worker into the static export: the worker's source (worker/) bundled with
// esbuild, a prelude of its deployment values, and the list of the build's files to precache,
// written in by Workbox's injectManifest. Also copies the messaging client's compat scripts under
// the site, so the worker loads them from the app's own origin (and offline) unless a setting
// names another address.

import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { getManifest, injectManifest } from "workbox-build";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(import.meta.url);

export const WORKER_FILE = "firebase-messaging-sw.js";

/** How the build bundles a script of its own for the browser: one minified file, run as it loads. */
export const BROWSER_SCRIPT = { bundle: true, format: "iife", target: "es2020", minify: true, write: false, legalComments: "none" } as const;

/**
 * What the worker precaches: every route's page and payloads, the content-hashed scripts,
 * styles and fonts, the PDF engine with its worker, fonts and decoders, and the icons. Left out:
 * old-browser font formats, the CJK character maps (large, and only for CJK text), the engine's
 * script sandbox, and the messaging client (the browser keeps imported scripts with the worker).
 */
export const PRECACHE_GLOBS = {
  globPatterns: [
    "**/*.html",
    "**/*.txt",
    "_next/static/**/*.{js,css,woff2}",
    "pdfjs/pdf.min.mjs",
    "pdfjs/pdf.worker.min.mjs",
    "pdfjs/standard_fonts/*.{pfb,ttf}",
    "pdfjs/wasm/{jbig2,openjpeg,qcms_bg}.wasm",
    "pdfjs/iccs/*",
    "manifest.json",
    "logo.png",
    "icons/*.png",
  ],
  globIgnores: [WORKER_FILE, "vendor/**", "pdfjs/cmaps/**"],
};

function globOptions(outDir: string) {
  return {
    globDirectory: outDir,
    ...PRECACHE_GLOBS,
    modifyURLPrefix: { "": "/" },
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: /_next\/static\//,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  };
}

/** The folder, under the site, of the messaging client's scripts for the installed version. */
export function bundledMessagingClient(): string {
  const { version } = JSON.parse(readFileSync(require.resolve("firebase/package.json"), "utf8")) as { version: string };
  return `/vendor/firebase/${version}`;
}

function copyMessagingClient(outDir: string): void {
  const target = path.join(outDir, bundledMessagingClient());
  mkdirSync(target, { recursive: true });
  const packageDir = path.dirname(require.resolve("firebase/package.json"));
  for (const file of ["firebase-app-compat.js", "firebase-messaging-compat.js"]) {
    copyFileSync(path.join(packageDir, file), path.join(target, file));
  }
}

/** The globals the worker reads (see worker/settings.ts), from the build's public settings. */
export function workerPrelude(env: Record<string, string | undefined>, buildId: string): string {
  const value = (name: string) => (env[name] ?? "").trim();
  const globals: Record<string, string> = {
    FIREBASE_API_KEY: value("NEXT_PUBLIC_FIREBASE_API_KEY"),
    FIREBASE_AUTH_DOMAIN: value("NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN"),
    FIREBASE_PROJECT_ID: value("NEXT_PUBLIC_FIREBASE_PROJECT_ID"),
    FIREBASE_STORAGE_BUCKET: value("NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET"),
    FIREBASE_MESSAGING_SENDER_ID: value("NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID"),
    FIREBASE_APP_ID: value("NEXT_PUBLIC_FIREBASE_APP_ID"),
    FIREBASE_MESSAGING_CLIENT_URL: value("NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL") || bundledMessagingClient(),
    ORVANE_BUILD_ID: buildId,
  };
  // JSON text is a JavaScript string literal, so no value can break out of its assignment.
  return Object.entries(globals).map(([name, text]) => `self.${name} = ${JSON.stringify(text)};`).join("\n") + "\n";
}

/**
 * Workbox's warnings, but for a pattern with no files: that is fine (a build may have no decoder
 * files, say), while a file left out of the precache because of its size is not.
 */
function failOnProblems(step: string, warnings: string[]): void {
  const problems = warnings.filter((w) => !w.includes("doesn't match any files"));
  if (problems.length > 0) throw new Error(`${step}: ${problems.join("; ")}`);
}

export interface WorkerBuild {
  buildId: string;
  /** Files precached, and their total size in bytes. */
  count: number;
  size: number;
}

/** Writes `<outDir>/firebase-messaging-sw.js` for the export in `outDir`. */
export async function buildWorker(outDir: string, env: Record<string, string | undefined> = process.env): Promise<WorkerBuild> {
  copyMessagingClient(outDir);
  const { manifestEntries, count, size, warnings } = await getManifest(globOptions(outDir));
  failOnProblems("precache list", warnings);
  // Named by what is precached, so an unchanged build keeps its cache and a changed one starts anew.
  const listing = JSON.stringify(manifestEntries.map((e) => [e.url, e.revision]).sort());
  const buildId = createHash("sha256").update(listing).digest("hex").slice(0, 12);

  const bundled = await esbuild({
    entryPoints: [path.join(projectDir, "worker/main.ts")],
    tsconfig: path.join(projectDir, "worker/tsconfig.json"),
    ...BROWSER_SCRIPT,
    define: { "process.env.NODE_ENV": '"production"' },
  });
  const staging = mkdtempSync(path.join(tmpdir(), "orvane-worker-"));
  try {
    const swSrc = path.join(staging, WORKER_FILE);
    writeFileSync(swSrc, workerPrelude(env, buildId) + bundled.outputFiles[0].text);
    const result = await injectManifest({ ...globOptions(outDir), swSrc, swDest: path.join(outDir, WORKER_FILE) });
    failOnProblems("worker build", result.warnings);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return { buildId, count, size };
}

if (process.argv[1]?.endsWith("worker-build.ts")) {
  const outDir = path.resolve(process.argv[2] ?? "out");
  buildWorker(outDir).then(
    ({ buildId, count, size }) => console.log(`service worker built (${buildId}): ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB precached`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
