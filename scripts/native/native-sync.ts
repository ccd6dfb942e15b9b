// `npm run native:sync`: brings the Android project up to date with the app. It builds the static
// app when out/ is missing or stale for the current settings (as `npm start` does), has the
// Capacitor CLI copy it into android/ and update the native plugins, then checks that the project
// holds this very build. The CLI needs a newer Node than the project's own, so it runs under a
// pinned Node from npm and the machine's Node stays as it is.

import { spawnSync } from "node:child_process";
import { buildIfStale } from "@/scripts/build/build";
import { removeCompressedCopies } from "@/scripts/build/compress-build";
import { publicEnv } from "@/scripts/build/build-info";
import { ANDROID_WEB_DIR, checkNativeProject, missingShellSettings } from "./native-project";

const CLI_NODE = "node@24.21.0";

async function nativeSync(): Promise<void> {
  const vars = await publicEnv();
  await buildIfStale(vars);
  const missing = missingShellSettings(vars);
  if (missing.length) {
    console.warn(`Warning: this build has no ${missing.join("; no ")}. Inside the shell those stay unreachable. See "The Android app" in README.md.`);
  }
  const cli = spawnSync("npx", ["--yes", "-p", CLI_NODE, "--", "node", "node_modules/@capacitor/cli/bin/capacitor", "sync", "android"], {
    stdio: "inherit",
  });
  if (cli.status !== 0) throw new Error(`the Capacitor CLI failed with exit code ${cli.status ?? cli.signal}`);
  // The web view reads the app's files from the package itself, uncompressed; the Brotli and gzip
  // copies are for serving over HTTP and would only make the package bigger.
  await removeCompressedCopies(ANDROID_WEB_DIR);
  console.log(`Android project synced with build ${checkNativeProject(process.cwd())}`);
}

nativeSync().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
