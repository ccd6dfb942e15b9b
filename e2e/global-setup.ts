/*
 * Brings up one server process for the whole test run and stops it afterwards. The port, PDF
 * folder and fake FCM come first because their values go into the server's environment. Once the
 * server reports that it is running, both addresses are handed to the tests through provide. The
 * process, folder and fake live at module level so that teardown can release them.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, existsSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startFakeFcm, type FakeFcm } from "@/testing/fake-fcm";

export const SUPERADMIN = { email: "superadmin@orvane.test", password: "e2e-superadmin-pass" };

/**
 * Port 0 lets the system choose a free port. It is returned only after the probe has closed, so
 * the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let server: ChildProcess | undefined;
let pdfDir: string | undefined;
let fcm: FakeFcm | undefined;

/** Starts the built app on a fresh in-memory backend with demo data, shared by every journey. */
export async function setup(project: TestProject) {
  if (!existsSync("out/index.html") && !existsSync("out/404.html")) {
    throw new Error("No build in out/: run `npm run build` before the journeys");
  }
  const port = await freePort();
  pdfDir = mkdtempSync(path.join(tmpdir(), "orvane-e2e-pdfs-"));
  // Pushes go to a local stand-in for FCM, which journeys read over HTTP.
  fcm = await startFakeFcm();
  server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_IN_MEMORY: "true",
      PDF_DIR: pdfDir,
      SUPERADMIN_EMAIL: SUPERADMIN.email,
      SUPERADMIN_PASSWORD: SUPERADMIN.password,
      FCM_SERVICE_ACCOUNT_JSON: fcm.serviceAccountJson,
      FCM_API_URL: fcm.url,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // Settles on whichever comes first: the ready line, an exit or 90 seconds. An exit after the
  // start changes nothing here, since a promise settles once.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in time:\n${output}`)), 90_000);
    const onData = (chunk: Buffer) => {
      // Text is collected before the search because the ready line may arrive split over two
      // chunks.
      output += chunk.toString();
      if (output.includes("Orvane is running at")) {
        clearTimeout(timer);
        resolve();
      }
    };
    server!.stdout!.on("data", onData);
    server!.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    server!.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  server.stderr!.on("data", (chunk: Buffer) => process.stderr.write(`[server] ${chunk}`));
  project.provide("baseUrl", `http://127.0.0.1:${port}`);
  project.provide("fcmUrl", fcm.url);
}

export async function teardown() {
  // exitCode is null while the process runs; waiting for the exit of one that had already ended
  // would hang.
  if (server && server.exitCode === null) {
    server.kill("SIGTERM");
    await new Promise((resolve) => server!.once("exit", resolve));
  }
  if (pdfDir) rmSync(pdfDir, { recursive: true, force: true });
  await fcm?.close();
}

/**
 * Gives provide and inject typed keys.
 */
declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The fake FCM the server sends pushes to. */
    fcmUrl: string;
  }
}
