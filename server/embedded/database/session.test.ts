import { PGlite } from "@electric-sql/pglite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Session, type DatabaseSource, type OpenPglite } from "./session";

// Nested deeper than PGlite's WASM stack takes: the statement aborts half-way and its own
// rollback fails, the way one oversized request once left the session for everyone after it.
const DEEP_JSON = "[".repeat(7000) + "]".repeat(7000);

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Opens PGlite whose first instance refuses every `rollback`, as a session no rollback can clean. */
function rollbackRefusedOnce(): { open: OpenPglite; opened: DatabaseSource[] } {
  const opened: DatabaseSource[] = [];
  const open: OpenPglite = async (source) => {
    opened.push(source);
    const pg = await PGlite.create({ dataDir: source.dataDir, loadDataDir: source.loadDataDir });
    if (opened.length === 1) {
      const exec = pg.exec.bind(pg);
      pg.exec = async (sql, options) => {
        if (/^\s*rollback\s*$/i.test(sql)) throw new Error("rollback refused");
        return exec(sql, options);
      };
    }
    return pg;
  };
  return { open, opened };
}

async function inTransactionBlock(session: Session): Promise<boolean> {
  // now() is the transaction's start: in a one-message query it differs from the statement's
  // start only inside a block opened earlier.
  const [{ rows }] = await session.exec("select now() <> statement_timestamp() as inside");
  return rows[0].inside as boolean;
}

describe("the database session", () => {
  it("is idle again after a transaction whose statement overflowed the stack and whose first rollback failed", async () => {
    const session = await Session.open({});
    await session.begin();
    // Inside a transaction PGlite even answers the statement, with no rows; the failure shows on
    // the next message, here the rollback.
    await session.query("select $1::jsonb as v", [DEEP_JSON]).catch(() => {});
    await session.rollback();

    expect((await session.query<{ one: number }>("select 1 as one")).rows).toEqual([{ one: 1 }]);
    expect(await inTransactionBlock(session)).toBe(false);
    await session.close();
  });

  it.each([
    ["in memory", () => ({})],
    ["in a folder", () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-session-"));
      dirs.push(dataDir);
      return { dataDir };
    }],
  ])("is reopened %s with its committed rows when rollbacks cannot end an open transaction", async (_where, source: () => DatabaseSource) => {
    const { open, opened } = rollbackRefusedOnce();
    const session = await Session.open(source(), open);
    await session.exec("create table kept (n int); insert into kept values (1), (2)");
    await session.begin();
    await session.query("insert into kept values (3)");
    await session.rollback();

    expect(opened).toHaveLength(2);
    expect(await inTransactionBlock(session)).toBe(false);
    expect((await session.query<{ n: number }>("select n from kept order by n")).rows).toEqual([{ n: 1 }, { n: 2 }]);
    await session.query("insert into kept values (4)");
    expect((await session.query<{ count: number }>("select count(*)::int as count from kept")).rows).toEqual([{ count: 3 }]);
    await session.close();
  });

  it("cleans up after a failing statement outside a transaction, keeping its error", async () => {
    const { open, opened } = rollbackRefusedOnce();
    const session = await Session.open({}, open);
    // A transaction opened behind the session's back and left failed: the failing statement after
    // it is the moment the session notices and cleans up.
    await session.exec("begin; select 1/0").catch(() => {});
    const error = await session.query("select 1/0").catch((err: unknown) => err);

    expect(error).toMatchObject({ code: "22012" });
    expect(opened).toHaveLength(2);
    expect(await inTransactionBlock(session)).toBe(false);
    await session.close();
  });

  it("answers a commit of a failed transaction with an error and leaves the session idle", async () => {
    const session = await Session.open({});
    await session.exec("create table t (n int primary key)");
    await session.begin();
    await session.query("insert into t values (1)");
    await session.query("insert into t values (1)").catch(() => {});

    await expect(session.commit()).rejects.toThrow(/rolled back/);
    expect((await session.query("select * from t")).rows).toEqual([]);
    expect(await inTransactionBlock(session)).toBe(false);
    await session.close();
  });
});
