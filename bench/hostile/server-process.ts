import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { anonKeyFor, serviceKeyFor } from "@/server/embedded/tokens";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

// Settings that would point the server at a hosted backend, a real bucket or real push; the
// bench always measures the embedded backend of a throwaway data folder.
const FOREIGN_SETTINGS = [
  "SUPABASE_URL", "SUPABASE_SERVICE_KEY", "JWT_SECRET", "DATA_DIR", "PDF_DIR", "STATIC_DIR", "PORT", "HOST",
  "R2_ENDPOINT", "R2_ACCESS_KEY_ID", "R2_SECRET_ACCESS_KEY", "R2_BUCKET",
  "FCM_SERVICE_ACCOUNT_JSON", "FCM_SERVICE_ACCOUNT_FILE", "NOTIFICATIONS_WEBHOOK_SECRET",
];

export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  url: string;
  pid: number;
  anonKey: string;
  serviceKey: string;
  superadminEmail: string;
  /** Where the static files come from (the build when there is one, else `public/`). */
  staticDir: string;
  /** Resolves when the process ends, with how it ended. */
  exited: Promise<string>;
  /** Undefined while it runs. */
  exit(): string | undefined;
  /** Current and peak resident memory of the process in bytes; the last values seen once it has ended. */
  memory(): { rss: number; peak: number };
  /** Starts the peak over from the current resident memory (false when the kernel refuses). */
  resetPeak(): boolean;
  /** The last lines the process wrote since it started answering. */
  output(): string[];
  stop(): Promise<void>;
}

export interface ServerOptions {
  databaseInMemory: boolean;
  startTimeoutMs: number;
}

/** Resident memory from /proc; null once the process has ended. */
function procMemory(pid: number): { rss: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
    const memory = { rss: kb("VmRSS"), peak: kb("VmHWM") };
    // A process that has ended but is not yet reaped still has a status, without memory lines.
    return Number.isNaN(memory.rss) || Number.isNaN(memory.peak) ? null : memory;
  } catch {
    return null;
  }
}

/**
 * Starts `server/main.ts` as its own Node process on a free port with a fresh data folder and
 * demo data, and resolves once it answers. Node runs the TypeScript through tsx's loader
 * directly, so the child's pid is the server's own (its memory, not a launcher's).
 */
export async function startServerProcess(options: ServerOptions): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-hostile-"));
  const jwtSecret = randomBytes(48).toString("base64url");
  const superadminEmail = "admin@orvane.local";
  const staticDir = existsSync(path.join(root, "out", "manifest.json")) ? path.join(root, "out") : path.join(root, "public");
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of FOREIGN_SETTINGS) delete env[name];
  Object.assign(env, {
    DATA_DIR: dataDir,
    PORT: "0",
    HOST: "127.0.0.1",
    JWT_SECRET: jwtSecret,
    DATABASE_IN_MEMORY: String(options.databaseInMemory),
    SEED_DEMO_DATA: "true",
    SUPERADMIN_EMAIL: superadminEmail,
    SUPERADMIN_PASSWORD: randomBytes(12).toString("base64url"),
    STATIC_DIR: staticDir,
  });

  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "main.ts")], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const pid = child.pid!;
  const output: string[] = [];
  let onLine: (line: string) => void = () => {};
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString().split("\n")) {
      if (!line.trim()) continue;
      output.push(line);
      if (output.length > 200) output.shift();
      onLine(line);
    }
  };
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);

  let ended: string | undefined;
  const exited = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve((ended = signal ? `killed by ${signal}` : `exited with code ${code}`))),
  );
  // The peak is read while the process lives, so that a server that dies still reports it.
  let memory = procMemory(pid) ?? { rss: 0, peak: 0 };
  const poll = setInterval(() => (memory = procMemory(pid) ?? memory), 100);
  void exited.then(() => clearInterval(poll));

  const stop = async () => {
    if (ended === undefined) {
      child.kill("SIGTERM");
      const forced = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(forced);
    }
    clearInterval(poll);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const started = new Promise<string>((resolve, reject) => {
    onLine = (line) => {
      const port = /is running at http:\/\/[^:\s]+:(\d+)/.exec(line)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    void exited.then((how) => reject(new Error(`the server ${how} before it started: ${output.slice(-5).join(" | ")}`)));
    setTimeout(() => reject(new Error(`the server did not start within ${options.startTimeoutMs / 1000} s`)), options.startTimeoutMs).unref();
  });
  let url: string;
  try {
    url = await started;
  } catch (err) {
    await stop();
    throw err;
  }
  onLine = () => {};
  output.length = 0; // the start-up banner is not what an attack made it say

  return {
    url,
    pid,
    anonKey: await anonKeyFor(jwtSecret),
    serviceKey: await serviceKeyFor(jwtSecret),
    superadminEmail,
    staticDir,
    exited,
    exit: () => ended,
    memory: () => (ended === undefined ? (memory = procMemory(pid) ?? memory) : memory),
    resetPeak() {
      try {
        writeFileSync(`/proc/${pid}/clear_refs`, "5");
        memory = procMemory(pid) ?? memory;
        return true;
      } catch {
        return false;
      }
    },
    output: () => [...output],
    stop,
  };
}

/** Exact row count of a table as the service role sees it, or null when the server cannot say. */
export async function countRows(server: ServerProcess, table: string): Promise<number | null> {
  try {
    const response = await fetch(`${server.url}/rest/v1/${table}?select=id&limit=1`, {
      headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}`, prefer: "count=exact" },
      signal: AbortSignal.timeout(10_000),
    });
    await response.arrayBuffer();
    const total = /\/(\d+)$/.exec(response.headers.get("content-range") ?? "")?.[1];
    return response.ok && total !== undefined ? Number(total) : null;
  } catch {
    return null;
  }
}
