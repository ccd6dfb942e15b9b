import { createHash } from "node:crypto";
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import path from "node:path";
import { loadServerSettings } from "../server/settings";
import { anonKeyFor } from "../server/embedded/tokens";

/** Folders and files whose change makes the static build stale. */
const SOURCES = ["app", "foundation", "catalogue", "offline", "community", "admin", "worker", "public", "scripts",
  "next.config.ts", "postcss.config.mjs", "package-lock.json", "tsconfig.json"];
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

/**
 * The public settings baked into the static bundle. With no hosted backend configured, the app
 * talks to the embedded backend on its own origin, whose anonymous key is derived from the data
 * folder's secret.
 */
export async function publicEnv(env = process.env): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith("NEXT_PUBLIC_") && v !== undefined) out[k] = v;
  if (!out.NEXT_PUBLIC_SUPABASE_URL && !out.NEXT_PUBLIC_SUPABASE_ANON_KEY) {
    const settings = loadServerSettings(env);
    out.NEXT_PUBLIC_SUPABASE_ANON_KEY = await anonKeyFor(settings.jwtSecret);
  }
  return out;
}

export function stampFor(vars: Record<string, string>) {
  const envHash = createHash("sha256").update(JSON.stringify(Object.entries(vars).sort())).digest("hex");
  return { envHash, sourcesChangedAt: Math.max(...SOURCES.map(newestChange)) };
}

/** Why the build in out/ cannot be used as it is, or null when it is current. */
export function staleReason(vars: Record<string, string>): string | null {
  if (!existsSync(STAMP_FILE)) return "no build yet";
  let stamp: { envHash?: string; builtAt?: number };
  try {
    stamp = JSON.parse(readFileSync(STAMP_FILE, "utf8"));
  } catch {
    return "the build stamp is unreadable";
  }
  const now = stampFor(vars);
  if (stamp.envHash !== now.envHash) return "the public settings changed";
  if (!stamp.builtAt || now.sourcesChangedAt > stamp.builtAt) return "sources changed since the last build";
  return null;
}
