/*
 * Runs strictly in sequence: arguments, settings, optional wipe, build, server. An error thrown on
 * the way reaches the single catch at the bottom, which prints it and exits with code 1.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { loadServerSettings, SettingsError } from "@/server/settings";
import { startServer } from "@/server/main";
import { databaseDirOf } from "@/server/embedded/index";
import { buildIfStale } from "@/scripts/build/build";
import { publicEnv } from "@/scripts/build/build-info";

/**
 * `npm start`: prepares the data folder, builds the app when the build is missing or stale,
 * and starts the server. `npm start -- --reset` starts again from fresh demo data.
 */
async function start() {
  const args = process.argv.slice(2);
  // A mistyped `--rest` stops here, before a setting is read or a folder deleted.
  const unknown = args.filter((a) => a !== "--reset");
  if (unknown.length) throw new SettingsError(`unknown option ${unknown.join(" ")} (only --reset is known)`);
  const settings = loadServerSettings();
  if (args.includes("--reset")) {
    // Must come before startServer, which then begins without the old data; `force` accepts
    // folders that do not exist yet.
    rmSync(databaseDirOf(settings.dataDir), { recursive: true, force: true });
    rmSync(settings.pdfDir, { recursive: true, force: true });
    // path.relative gives an empty string when the data folder is the working directory, hence the
    // ".".
    console.log(`Reset: removed the database and PDFs under ${path.relative(process.cwd(), settings.dataDir) || "."}`);
  }
  await buildIfStale(await publicEnv());
  const running = await startServer(settings);
  console.log(`Orvane is running at ${running.url}` + (running.backend ? " with the embedded backend and demo data" : ""));
  const stop = async () => {
    // Awaited because process.exit would cut off a close still in progress.
    await running.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

start().catch((err) => {
  console.error(err instanceof SettingsError ? `Setting error: ${err.message}` : err instanceof Error ? err.message : err);
  process.exit(1);
});
