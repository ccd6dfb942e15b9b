import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { connectDatabase, openDatabase } from "./database";

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Runs the writer child until it has announced `atLeast` commits, then kills it with SIGKILL. */
function writeThenKill(dataDir: string, atLeast: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "fixtures/write-until-killed.ts"), dataDir], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let lastCommitted = 0;
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      for (const match of chunk.toString().matchAll(/committed (\d+)/g)) lastCommitted = Number(match[1]);
      if (lastCommitted >= atLeast) child.kill("SIGKILL");
    });
    child.once("exit", (code, signal) => {
      if (signal === "SIGKILL") resolve(lastCommitted);
      else reject(new Error(`writer ended on its own (${code}): ${errors}`));
    });
  });
}

describe("a database folder", () => {
  it("reopens with every committed row after its process is killed in the middle of writing", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-durability-"));
    dirs.push(dataDir);
    const announced = await writeThenKill(dataDir, 40);

    const db = await openDatabase({ dataDir });
    try {
      const { rows } = await db.query<{ count: number; max: number }>(
        "select count(*)::int as count, coalesce(max(n), 0)::int as max from public.durability_probe",
      );
      // Every announced commit is there; a write in flight at the kill is either whole or absent.
      expect(rows[0].count).toBeGreaterThanOrEqual(announced);
      expect(rows[0].count).toBe(rows[0].max);
      // The reopened folder takes new writes.
      await db.query("insert into public.durability_probe (n, filler) values ($1, 'after')", [rows[0].max + 1]);
    } finally {
      await db.close();
    }
  }, 120_000);

  it("keeps every committed row when a statement past its timeout has the database reopened", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-durability-"));
    dirs.push(dataDir);
    const db = await connectDatabase({ dataDir }, { statementTimeoutMs: 300 });
    try {
      await db.exec("create table probe (n int primary key)");
      for (let n = 1; n <= 20; n++) await db.query("insert into probe values ($1)", [n]);

      // Far past the deadline: only terminating the database thread ends it in time.
      const started = performance.now();
      const timedOut = await db.query("insert into probe select 100 from pg_sleep(60)").catch((e: unknown) => e);
      expect(timedOut).toMatchObject({ code: "57014" });
      expect(performance.now() - started).toBeLessThan(30_000);

      const { rows } = await db.query<{ count: number; max: number }>("select count(*)::int as count, max(n) as max from probe");
      expect(rows).toEqual([{ count: 20, max: 20 }]);
      await db.query("insert into probe values (21)");
    } finally {
      await db.close();
    }
    const reopened = await connectDatabase({ dataDir });
    try {
      expect((await reopened.query("select count(*)::int as count from probe")).rows).toEqual([{ count: 21 }]);
    } finally {
      await reopened.close();
    }
  }, 120_000);
});
