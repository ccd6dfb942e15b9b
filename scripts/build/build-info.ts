import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadServerSettings } from "@/server/settings";
import { anonKeyFor } from "@/server/embedded/tokens";

/** Folders and files whose change makes the static build stale. */
const SOURCES = ["app", "domain", "foundation", "catalogue", "offline", "community", "admin", "worker", "public", "scripts",
  "next.config.ts", "postcss.config.mjs", "package-lock.json", "tsconfig.json"];
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** Written after each build, relative to the project folder: the settings' hash and the build's start time. */
export const STAMP_FILE = "out/.build-stamp.json";

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === "node_modules" || name.endsWith(".test.ts") || name.endsWith(".test.tsx")) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** The app's own version, from package.json; the profile screen compares it with the one staff announce. */
export function packageVersion(root = projectDir): string {
  const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as { version?: unknown };
  if (typeof version !== "string" || !version) throw new Error("package.json has no version");
  return version;
}

/**
 * The public settings baked into the static bundle, with the app's version. With no hosted
 * backend configured, the app talks to the embedded backend on its own origin, whose anonymous
 * key is derived from the data folder's secret.
 */
export async function publicEnv(env = process.env, root = projectDir): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith("NEXT_PUBLIC_") && v !== undefined) out[k] = v;
  out.NEXT_PUBLIC_APP_VERSION = packageVersion(root);
  if (!out.NEXT_PUBLIC_SUPABASE_URL && !out.NEXT_PUBLIC_SUPABASE_ANON_KEY) {
    const settings = loadServerSettings(env);
    out.NEXT_PUBLIC_SUPABASE_ANON_KEY = await anonKeyFor(settings.jwtSecret);
  }
  return out;
}

export function stampFor(vars: Record<string, string>, root = process.cwd()) {
  const envHash = createHash("sha256").update(JSON.stringify(Object.entries(vars).sort())).digest("hex");
  return { envHash, sourcesChangedAt: Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry)))) };
}

/**
 * Records a finished build. `builtAt` is when the build started, so a source saved while the
 * build ran still counts as newer than the build.
 */
export function writeStamp(vars: Record<string, string>, builtAt: number, root = process.cwd()): void {
  mkdirSync(path.join(root, "out"), { recursive: true });
  writeFileSync(path.join(root, STAMP_FILE), JSON.stringify({ envHash: stampFor(vars, root).envHash, builtAt }));
}

/** Why the build in out/ cannot be used as it is, or null when it is current. */
export function staleReason(vars: Record<string, string>, root = process.cwd()): string | null {
  const stampFile = path.join(root, STAMP_FILE);
  if (!existsSync(stampFile)) return "no build yet";
  let stamp: { envHash?: string; builtAt?: number };
  try {
    stamp = JSON.parse(readFileSync(stampFile, "utf8"));
  } catch {
    return "the build stamp is unreadable";
  }
  if (!stamp || typeof stamp !== "object") return "the build stamp is unreadable";
  const now = stampFor(vars, root);
  if (stamp.envHash !== now.envHash) return "the public settings changed";
  if (!stamp.builtAt || now.sourcesChangedAt > stamp.builtAt) return "sources changed since the last build";
  return null;
}
