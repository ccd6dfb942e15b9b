import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker, type WorkerOptions } from "node:worker_threads";

// Worker threads do not inherit the TypeScript loader the server runs under (tsx, or Vitest's
// transform), so the thread registers tsx itself before it imports the TypeScript entry. The API
// is imported as ES module, found through the package's own exports map.
function tsxApiUrl(): string {
  const manifest = createRequire(import.meta.url).resolve("tsx/package.json");
  const exports = JSON.parse(readFileSync(manifest, "utf8")).exports["./esm/api"];
  return pathToFileURL(path.join(path.dirname(manifest), exports.import.default)).href;
}

let tsxApi: string | undefined;

/**
 * The module `file` beside the module at `base` (its `import.meta.url`), as a thread's entry.
 * Built from the path: bundlers rewrite `new URL(file, import.meta.url)` as an asset address, and
 * Vite does so under a browser-like test environment, where it becomes an address of the page.
 */
export function moduleBeside(base: string, file: string): URL {
  return pathToFileURL(path.join(path.dirname(fileURLToPath(base)), file));
}

/** Starts a worker thread running the TypeScript module at `entry`. */
export function startWorkerThread(entry: URL, options: Omit<WorkerOptions, "eval"> = {}): Worker {
  tsxApi ??= tsxApiUrl();
  const boot = `import(${JSON.stringify(tsxApi)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`;
  return new Worker(boot, { ...options, eval: true });
}
