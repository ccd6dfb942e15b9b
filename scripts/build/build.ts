import { spawnSync } from "node:child_process";
import { publicEnv, staleReason, writeStamp } from "./build-info";
import { compressBuild } from "./compress-build";
import { addCompileHints } from "./compile-hints";
import { addEarlyStarts } from "./early-starts";
import { buildWorker } from "./worker-build";

/**
 * Builds the static app into out/ with the public settings, marks its scripts to be compiled as
 * they download, adds its service worker, writes the compressed copies of its text files, then
 * records what it was built from.
 */
export async function build(): Promise<void> {
  const vars = await publicEnv();
  const copied = spawnSync("npx", ["tsx", "scripts/build/copy-pdf-assets.ts"], { stdio: "inherit" });
  if (copied.status !== 0) throw new Error(`copying the PDF engine's assets failed with exit code ${copied.status}`);
  const startedAt = Date.now();
  const result = spawnSync("npx", ["next", "build"], { stdio: "inherit", env: { ...process.env, ...vars } });
  if (result.status !== 0) throw new Error(`next build failed with exit code ${result.status}`);
  await addCompileHints("out");
  await addEarlyStarts("out", vars);
  const worker = await buildWorker("out", vars);
  console.log(`Service worker: ${worker.count} files (${(worker.size / 1024 / 1024).toFixed(1)} MB) precached as build ${worker.buildId}`);
  const compressed = await compressBuild("out");
  console.log(`Compressed ${compressed.files} text files: ${mb(compressed.bytes)} MB, ${mb(compressed.brotli)} MB in Brotli`);
  writeStamp(vars, startedAt);
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** Builds the app when out/ is missing or stale for the public settings `vars`, saying why. */
export async function buildIfStale(vars: Record<string, string>): Promise<void> {
  const reason = staleReason(vars);
  if (!reason) return;
  console.log(`Building the app (${reason})...`);
  await build();
}

if (process.argv[1]?.endsWith("build.ts")) {
  build().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
