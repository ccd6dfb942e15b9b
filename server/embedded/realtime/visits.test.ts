import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "@/server/embedded/database";
import { freshDatabase } from "@/testing/test-database";
import { VisitLog, VisitQuota, type Visit } from "./visits";

describe("VisitQuota", () => {
  it("admits each address up to its limit per window and reports an address over it once per window", () => {
    let now = 0;
    const reports: string[] = [];
    const quota = new VisitQuota({ max: 2, windowMs: 60_000 }, (text) => reports.push(text), () => now);
    const admits = (address: string, times: number) => Array.from({ length: times }, () => quota.admit(address));

    expect(admits("10.0.0.1", 5)).toEqual([true, true, false, false, false]);
    expect(admits("10.0.0.2", 1)).toEqual([true]);
    expect(reports).toEqual([expect.stringContaining("10.0.0.1 opened more than 2 visits within 60 s")]);

    now = 60_000;
    expect(admits("10.0.0.1", 3)).toEqual([true, true, false]);
    expect(reports).toHaveLength(2);
  });

  it("admits everything when its limit is off", () => {
    const quota = new VisitQuota({ max: 0, windowMs: 60_000 }, () => expect.fail("nothing to report"));
    expect(Array.from({ length: 1000 }, () => quota.admit("10.0.0.1")).every(Boolean)).toBe(true);
  });
});

describe("VisitLog", () => {
  let db: Db;
  beforeAll(async () => {
    db = await freshDatabase();
  });
  afterAll(async () => {
    await db?.close();
  });

  const visit = (roll: string): Visit => ({ roll, branch: "CSE", semester: 3 });
  const at = (second: number) => new Date(Date.UTC(2026, 11, 1, 9, 0, second));

  async function rowsOf(prefix: string) {
    const { rows } = await db.query<{ roll_number: string; joined_at: Date; left_at: Date | null }>(
      "select roll_number, joined_at, left_at from public.student_sessions where roll_number like $1 order by roll_number",
      [`${prefix}%`],
    );
    return rows;
  }

  /** The log, with every statement it sends to the database counted. */
  function countedLog(reports: string[] = []) {
    const statements: string[] = [];
    const counted: Db = { ...db, query: (sql: string, params?: unknown[]) => (statements.push(sql), db.query(sql, params)) } as Db;
    return { log: new VisitLog(counted, (text) => reports.push(text)), statements, reports };
  }

  it("writes a burst of visits in one insert and their later ends in one update, each with its own times", async () => {
    const { log, statements } = countedLog();
    const ids = Array.from({ length: 200 }, (_, i) => log.open(visit(`BURST-${String(i).padStart(3, "0")}`), at(i % 60)));
    // Ended before its row was written: inserted already closed.
    log.close(ids[0], at(59));
    await log.flushed();
    expect(statements).toEqual([expect.stringContaining("insert into public.student_sessions")]);

    ids.slice(1, 101).forEach((id) => log.close(id, at(59)));
    await log.flushed();
    expect(statements).toHaveLength(2);
    expect(statements[1]).toContain("update public.student_sessions");

    const rows = await rowsOf("BURST-");
    expect(rows).toHaveLength(200);
    expect(rows[7]).toEqual({ roll_number: "BURST-007", joined_at: at(7), left_at: at(59) });
    expect(rows.filter((row) => row.left_at === null)).toHaveLength(99);
  });

  it("closes a visit whose end comes while its row is being written", async () => {
    const { log } = countedLog();
    const id = log.open(visit("INFLIGHT"), at(1));
    await new Promise((resolve) => setImmediate(resolve)); // the insert is on its way
    log.close(id, at(2));
    await log.flushed();
    expect(await rowsOf("INFLIGHT")).toEqual([{ roll_number: "INFLIGHT", joined_at: at(1), left_at: at(2) }]);
  });

  it("loses only the row the database refuses, says so, and leaves the database serving", async () => {
    const { log, reports } = countedLog();
    // Postgres text cannot hold a NUL character, so this row fails, and with it the batch's insert.
    for (const roll of ["REFUSED-A", "REFUSED-\u0000", "REFUSED-B", "REFUSED-C"]) log.open(visit(roll));
    await log.flushed();
    expect((await rowsOf("REFUSED-")).map((row) => row.roll_number)).toEqual(["REFUSED-A", "REFUSED-B", "REFUSED-C"]);
    expect(reports).toEqual([expect.stringContaining("could not record a student visit")]);

    log.open(visit("REFUSED-LATER"));
    await log.flushed();
    expect(await rowsOf("REFUSED-LATER")).toHaveLength(1);
    expect(await db.transaction(async (tx) => (await tx.query<{ one: number }>("select 1 as one")).rows)).toEqual([{ one: 1 }]);
  });

  it("reports how many of a batch it lost when several rows fail", async () => {
    const { log, reports } = countedLog();
    for (const roll of ["MANY-\u0000A", "MANY-OK", "MANY-\u0000B"]) log.open(visit(roll));
    await log.flushed();
    expect((await rowsOf("MANY-")).map((row) => row.roll_number)).toEqual(["MANY-OK"]);
    expect(reports).toEqual([expect.stringMatching(/could not record 2 of 3 student visits; the first: /)]);
  });
});
