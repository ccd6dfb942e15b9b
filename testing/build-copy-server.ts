import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Hono } from "hono";
import { serve } from "@hono/node-server";
import { staticSite } from "@/server/static-files";

/**
 * A copy of the static build in a temporary folder, served on a loopback port by the app's own
 * static file handler, for journeys that change the build's files while a browser holds the old
 * ones (a new worker, a missing icon). No backend answers there: only the build's files do.
 */
export interface BuildCopyServer {
  url: string;
  /** The copy's folder; change files there, then call `reload()`. */
  dir: string;
  /** Serves the copy's files as they are now (the file handler keeps files it has read). */
  reload(): void;
  close(): Promise<void>;
}

export async function serveBuildCopy(outDir = "out"): Promise<BuildCopyServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "orvane-build-copy-"));
  cpSync(outDir, dir, { recursive: true });
  let site = staticSite(dir);
  const app = new Hono();
  app.all("*", (c) => site(c));
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s as Server));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dir,
    reload() {
      site = staticSite(dir);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
