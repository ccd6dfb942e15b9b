import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { appendFile, chown, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

// A throwaway PostgreSQL server for tests: a new cluster in a temporary folder, reachable only
// through a unix socket in that folder (no TCP port, so parallel runs never collide), with trust
// authentication because nothing outside the folder can reach it. Stopping it removes the folder.

/** Where to look for `initdb`, `pg_ctl` and `postgres` before PATH and Debian's folders. */
export const POSTGRES_BIN_DIR_SETTING = "POSTGRES_BIN_DIR";

type Env = Record<string, string | undefined>;

const BINARIES = ["initdb", "pg_ctl", "postgres"] as const;
const DEBIAN_ROOT = "/usr/lib/postgresql";
// The account PostgreSQL runs as when the tests run as root, which it refuses to run as.
const UNPRIVILEGED_USER = "postgres";

export interface PostgresServer {
  /** The socket folder, which `pg` takes as its host. */
  host: string;
  port: number;
  /** The cluster's superuser. */
  user: string;
  stop(): Promise<void>;
}

/** The folder holding all three binaries, or undefined with the places that were searched. */
export function findPostgresBinDir(
  env: Env = process.env,
  debianRoot: string = DEBIAN_ROOT,
): { dir?: string; searched: string[] } {
  const candidates: string[] = [];
  if (env[POSTGRES_BIN_DIR_SETTING]) candidates.push(env[POSTGRES_BIN_DIR_SETTING]);
  candidates.push(...(env.PATH ?? "").split(path.delimiter).filter(Boolean));
  candidates.push(...debianBinDirs(debianRoot));
  const dir = candidates.find((d) => BINARIES.every((b) => existsSync(path.join(d, b))));
  return { dir, searched: [...new Set(candidates)] };
}

/** Debian installs each major version under its own folder; the newest comes first. */
function debianBinDirs(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, "bin"));
}

/**
 * Why tests that need PostgreSQL are skipped here, or undefined when they run: they run where the
 * binaries are found, and in CI (`CI` set), which must prove them and so fails without them.
 */
export function postgresSkipReason(env: Env = process.env, debianRoot: string = DEBIAN_ROOT): string | undefined {
  const { dir, searched } = findPostgresBinDir(env, debianRoot);
  if (dir || env.CI) return undefined;
  return missingPostgresMessage(searched);
}

function missingPostgresMessage(searched: string[]): string {
  return (
    `no PostgreSQL binaries (${BINARIES.join(", ")}) in ${POSTGRES_BIN_DIR_SETTING}, PATH or ${DEBIAN_ROOT}/*/bin ` +
    `(searched: ${searched.join(", ") || "nothing"}). Install Debian's postgresql or set ${POSTGRES_BIN_DIR_SETTING}.`
  );
}

/** Initialises and starts a new cluster; throws with PostgreSQL's own output when that fails. */
export async function startPostgresServer(): Promise<PostgresServer> {
  const { dir: binDir, searched } = findPostgresBinDir();
  if (!binDir) throw new Error(`Cannot start PostgreSQL: ${missingPostgresMessage(searched)}`);
  const runAs = process.getuid?.() === 0 ? unprivilegedAccount() : undefined;

  const folder = await mkdtemp(path.join(os.tmpdir(), "orvane-pg-"));
  try {
    if (runAs) await chown(folder, runAs.uid, runAs.gid);
    const dataDir = path.join(folder, "data");
    const user = "postgres";
    const run = (binary: string, args: string[]) => runBinary(path.join(binDir, binary), args, runAs?.name);

    run("initdb", ["-D", dataDir, "-U", user, "--auth=trust", "--encoding=UTF8", "--no-locale", "--no-sync"]);
    // Durability is pointless for a cluster that is deleted afterwards; UTC as the embedded one.
    await appendFile(
      path.join(dataDir, "postgresql.conf"),
      [
        "listen_addresses = ''",
        `unix_socket_directories = '${folder}'`,
        "fsync = off",
        "synchronous_commit = off",
        "full_page_writes = off",
        "timezone = 'UTC'",
        "max_connections = 50",
        "",
      ].join("\n"),
    );
    const log = path.join(folder, "server.log");
    try {
      run("pg_ctl", ["-D", dataDir, "-l", log, "-w", "-t", "60", "start"]);
    } catch (err) {
      const output = await readFile(log, "utf8").catch(() => "");
      throw new Error(`${(err as Error).message}\n${output}`);
    }

    const stopNow = () => {
      // An immediate stop: the cluster's contents are thrown away anyway.
      runBinary(path.join(binDir, "pg_ctl"), ["-D", dataDir, "-m", "immediate", "-w", "stop"], runAs?.name, { quiet: true });
    };
    // A test process that ends without its teardown still leaves no server behind.
    process.once("exit", stopNow);
    let stopped = false;
    return {
      host: folder,
      port: 5432,
      user,
      async stop() {
        if (stopped) return;
        stopped = true;
        process.off("exit", stopNow);
        stopNow();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await rm(folder, { recursive: true, force: true });
    throw err;
  }
}

function unprivilegedAccount(): { name: string; uid: number; gid: number } {
  try {
    const uid = Number(execFileSync("id", ["-u", UNPRIVILEGED_USER], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", UNPRIVILEGED_USER], { encoding: "utf8" }).trim());
    return { name: UNPRIVILEGED_USER, uid, gid };
  } catch {
    throw new Error(
      `PostgreSQL refuses to run as root, and there is no '${UNPRIVILEGED_USER}' user to run it as ` +
        "(Debian's postgresql package creates one). Install it or run the tests as another user.",
    );
  }
}

function runBinary(binary: string, args: string[], asUser: string | undefined, options: { quiet?: boolean } = {}): void {
  const [command, commandArgs] = asUser ? ["runuser", ["-u", asUser, "--", binary, ...args]] : [binary, args];
  const result = spawnSync(command, commandArgs, { encoding: "utf8", cwd: os.tmpdir() });
  if (options.quiet) return;
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${path.basename(binary)} failed (exit ${result.status}):\n${result.stderr || result.stdout}`);
  }
}
