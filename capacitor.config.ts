import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

// The shell's identity comes from the web manifest, so the installed app and the web app
// announce the same name and the same store listing. The CLI loads this file on its own, as
// plain TypeScript without the app's import aliases, so it reads the manifest itself
// (the app's own reading is foundation/profile/play-app-id.ts).
interface WebManifest {
  name?: unknown;
  related_applications?: { platform?: unknown; id?: unknown }[];
}

const manifest = JSON.parse(readFileSync(new URL("./public/manifest.json", import.meta.url), "utf8")) as WebManifest;
const appId = manifest.related_applications?.find((app) => app.platform === "play")?.id;
if (typeof appId !== "string" || typeof manifest.name !== "string") {
  throw new Error("public/manifest.json needs a name and a related application on the play platform with its id");
}

const config: CapacitorConfig = {
  appId,
  appName: manifest.name,
  // The static export; `npm run native:sync` builds it when it is missing or stale.
  webDir: "out",
};

export default config;
