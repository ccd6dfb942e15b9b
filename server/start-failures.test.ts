import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./main";
import { loadServerSettings } from "./settings";

// Starting the server with a folder or port it cannot use stops it with one line that names the
// setting, the path and what to do, and an exit code that is not 0: run as `npm start` would.

const dir = mkdtempSync(path.join(tmpdir(), "orvane-start-"));
const aFile = path.join(dir, "a-file");
writeFileSync(aFile, "not a folder");
const brokenData = path.join(dir, "broken-data");
mkdirSync(path.join(brokenData, "db"), { recursive: true });
writeFileSync(path.join(brokenData, "db", "PG_VERSION"), "not a database\n");
const JWT_SECRET = "s".repeat(40);

let busy: Server;
let busyPort: number;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

interface Exit {
  code: number | null;
  /** What the server printed on stderr, without Node's and libraries' own warnings. */
  lines: string[];
}

function start(env: Record<string, string>): Promise<Exit> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { PATH: process.env.PATH ?? "", NODE_ENV: "production", HOST: "127.0.0.1", PORT: "0", SEED_DEMO_DATA: "false", STATIC_DIR: path.join(dir, "static"), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      // A server that did start is a failure of the case; stop it.
      if (chunk.toString().includes("Orvane is running")) child.kill("SIGTERM");
    });
    child.on("exit", (code) => {
      const lines = stderr.split("\n").filter((l) => l.trim() !== "" && !/deprecated|--trace-warnings|ExperimentalWarning/i.test(l));
      resolve({ code, lines });
    });
  });
}

describe("a start that cannot go on", () => {
  it.each([
    ["a data folder inside a file", () => ({ DATA_DIR: path.join(aFile, "data"), JWT_SECRET }), /^Setting error: DATA_DIR \S+a-file\/data cannot be created \(a part of the path is a file, not a folder\): set DATA_DIR to a folder/],
    ["a data folder inside a file, with a secret to generate", () => ({ DATA_DIR: path.join(aFile, "data") }), /^Setting error: DATA_DIR \S+a-file\/data cannot be created \(a part of the path is a file, not a folder\)/],
    ["a data folder that is a file", () => ({ DATA_DIR: aFile, JWT_SECRET }), /^Setting error: DATA_DIR \S+a-file cannot be created \(it is a file, not a folder\)/],
    ["a PDF folder inside a file", () => ({ DATA_DIR: path.join(dir, "data"), PDF_DIR: path.join(aFile, "pdfs"), JWT_SECRET }), /^Setting error: PDF_DIR \S+a-file\/pdfs cannot be created/],
    ["a database folder that holds no database", () => ({ DATA_DIR: brokenData, JWT_SECRET }), /^Setting error: DATA_DIR holds a database in \S+broken-data\/db that cannot be opened \(.+\): move that folder away/],
    ["a port in use", () => ({ DATA_DIR: path.join(dir, "data"), PORT: String(busyPort), DATABASE_IN_MEMORY: "true", JWT_SECRET }), /^Setting error: Port \d+ on 127\.0\.0\.1 is already in use: stop the program using it, or set PORT to a free port$/],
    ["an address that is not this machine's", () => ({ DATA_DIR: path.join(dir, "data"), HOST: "192.0.2.1", DATABASE_IN_MEMORY: "true", JWT_SECRET }), /^Setting error: HOST 192\.0\.2\.1 is not an address of this machine: set HOST to one of its addresses, or leave it unset$/],
    ["a port number out of range", () => ({ PORT: "70000", JWT_SECRET }), /^Setting error: PORT must be a port number/],
  ])("stops on %s with one line", async (_what, env, line) => {
    const exit = await start(env());
    expect(exit.code).not.toBe(0);
    expect(exit.code).not.toBeNull();
    expect(exit.lines).toHaveLength(1);
    expect(exit.lines[0]).toMatch(line);
  });

  // Root writes through any permission bits, so a read-only folder cannot be made for root here.
  it.skipIf(process.getuid?.() === 0)("stops on a data folder it may not write, with one line", async () => {
    const readOnly = path.join(dir, "read-only");
    mkdirSync(readOnly);
    chmodSync(readOnly, 0o500);
    const exit = await start({ DATA_DIR: readOnly, JWT_SECRET });
    expect(exit.code).not.toBe(0);
    expect(exit.lines).toEqual([expect.stringMatching(/^Setting error: DATA_DIR \S+read-only is not writable \(permission denied\)/)]);
  });
});

describe("a data folder that is not there yet", () => {
  it("is created on the first start", async () => {
    const dataDir = path.join(dir, "new", "data");
    const running = await startServer(
      loadServerSettings({ DATA_DIR: dataDir, JWT_SECRET, PORT: "0", HOST: "127.0.0.1", SEED_DEMO_DATA: "false", PDF_DIR: path.join(dir, "new", "pdfs") }, dir),
      () => undefined,
    );
    try {
      expect(existsSync(path.join(dataDir, "db"))).toBe(true);
      expect(existsSync(path.join(dir, "new", "pdfs"))).toBe(true);
      expect((await fetch(`${running.url}/auth/v1/health`)).status).toBeLessThan(500);
    } finally {
      await running.close();
    }
  });
});
