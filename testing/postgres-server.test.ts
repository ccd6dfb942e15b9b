import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectPostgres } from "./postgres-database";
import { findPostgresBinDir, postgresSkipReason, startPostgresServer } from "./postgres-server";

describe("finding PostgreSQL's binaries", () => {
  let root: string;
  const dir = (name: string) => path.join(root, name);
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), "orvane-pg-bins-"));
    const complete = ["setting", "on-path", "debian/13/bin", "debian/15/bin", "debian/9/bin"];
    for (const folder of complete) {
      await mkdir(dir(folder), { recursive: true });
      for (const binary of ["initdb", "pg_ctl", "postgres"]) await writeFile(path.join(dir(folder), binary), "");
    }
    // A client-only install: psql and friends, no server.
    await mkdir(dir("client-only"), { recursive: true });
    await writeFile(path.join(dir("client-only"), "initdb"), "");
  });
  afterAll(async () => rm(root, { recursive: true, force: true }));

  it.each([
    ["the setting before PATH", { POSTGRES_BIN_DIR: "setting", PATH: "on-path" }, "setting"],
    ["PATH before Debian's folders", { PATH: "client-only:on-path" }, "on-path"],
    ["Debian's newest version", { PATH: "client-only" }, "debian/15/bin"],
  ])("takes %s", (_what, env, expected) => {
    const absolute = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v.split(":").map(dir).join(path.delimiter)]),
    );
    expect(findPostgresBinDir(absolute, dir("debian")).dir).toBe(dir(expected));
  });

  it("skips with a message naming the setting where nothing is found, unless in CI", () => {
    const nowhere = { PATH: dir("client-only") };
    expect(findPostgresBinDir(nowhere, dir("missing")).dir).toBeUndefined();
    expect(postgresSkipReason(nowhere, dir("missing"))).toMatch(/no PostgreSQL binaries .*POSTGRES_BIN_DIR/);
    expect(postgresSkipReason({ ...nowhere, CI: "true" }, dir("missing"))).toBeUndefined();
    expect(postgresSkipReason({ PATH: dir("on-path") }, dir("missing"))).toBeUndefined();
  });
});

describe.skipIf(postgresSkipReason())("a throwaway PostgreSQL server", () => {
  it("answers on a socket in its own folder only, and leaves nothing behind once stopped", async () => {
    const server = await startPostgresServer();
    let stopped = false;
    try {
      const db = await connectPostgres(server, "postgres");
      const { rows } = await db.query<{ listen: string; sockets: string; superuser: boolean }>(
        `select current_setting('listen_addresses') as listen, current_setting('unix_socket_directories') as sockets,
                (select rolsuper from pg_roles where rolname = current_user) as superuser`,
      );
      await db.close();
      expect(rows).toEqual([{ listen: "", sockets: server.host, superuser: true }]);

      await server.stop();
      stopped = true;
      expect(existsSync(server.host)).toBe(false);
      await expect(connectPostgres(server, "postgres")).rejects.toThrow();
    } finally {
      if (!stopped) await server.stop();
    }
  });
});
