import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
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

/** Starts a worker thread running the TypeScript module at `entry`. */
export function startWorkerThread(entry: URL, options: Omit<WorkerOptions, "eval"> = {}): Worker {
  tsxApi ??= tsxApiUrl();
  const boot = `import(${JSON.stringify(tsxApi)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`;
  return new Worker(boot, { ...options, eval: true });
}
