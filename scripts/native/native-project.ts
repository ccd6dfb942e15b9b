import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/** Where the Capacitor CLI copies the static build inside the Android project. */
export const ANDROID_WEB_DIR = "android/app/src/main/assets/public";

/**
 * The public settings a build for the shell must carry. The shell serves the app from its own
 * `https://localhost` origin and has no server behind it, so every address that defaults to the
 * page's own origin would point at nothing there.
 */
export const SHELL_SETTINGS = {
  NEXT_PUBLIC_SUPABASE_URL: "the backend (tables, sign-in, presence)",
  NEXT_PUBLIC_PDF_BASE_URL: "the PDF bucket",
  NEXT_PUBLIC_WEB_ORIGIN: "the upload endpoint and the push route of the web deployment",
} as const;

/** The shell settings left empty in `env`, each with what the shell would fail to reach. */
export function missingShellSettings(env: Record<string, string | undefined>): string[] {
  return Object.entries(SHELL_SETTINGS)
    .filter(([name]) => !(env[name] ?? "").trim())
    .map(([name, reaches]) => `${name} for ${reaches}`);
}

/**
 * Checks that the Android project carries the build in `out/`: its root page is there and is the
 * one of the build whose id Next recorded. Answers that id; throws with what is wrong otherwise.
 */
export function checkNativeProject(root: string): string {
  const buildIdFile = path.join(root, ".next", "BUILD_ID");
  if (!existsSync(buildIdFile)) throw new Error("no build id in .next/BUILD_ID: build the app first");
  const buildId = readFileSync(buildIdFile, "utf8").trim();
  const page = path.join(root, ANDROID_WEB_DIR, "index.html");
  if (!existsSync(page)) throw new Error(`${ANDROID_WEB_DIR}/index.html is missing: the sync did not copy the build`);
  const html = readFileSync(page, "utf8");
  // The export writes the build id into each page's flight data as "b":"<id>" (escaped inside its script).
  if (!html.includes(`\\"b\\":\\"${buildId}\\"`)) {
    throw new Error(`${ANDROID_WEB_DIR}/index.html is not from build ${buildId}: the project holds an older build`);
  }
  return buildId;
}
