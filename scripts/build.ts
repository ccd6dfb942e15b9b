import { spawnSync } from "node:child_process";
import { publicEnv, writeStamp } from "./build-info";

/** Builds the static app into out/ with the public settings, then records what it was built from. */
export async function build(): Promise<void> {
  const vars = await publicEnv();
  const copied = spawnSync("npx", ["tsx", "scripts/copy-pdf-assets.ts"], { stdio: "inherit" });
  if (copied.status !== 0) throw new Error(`copying the PDF engine's assets failed with exit code ${copied.status}`);
  const startedAt = Date.now();
  const result = spawnSync("npx", ["next", "build"], { stdio: "inherit", env: { ...process.env, ...vars } });
  if (result.status !== 0) throw new Error(`next build failed with exit code ${result.status}`);
  writeStamp(vars, startedAt);
}

if (process.argv[1]?.endsWith("build.ts")) {
  build().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
