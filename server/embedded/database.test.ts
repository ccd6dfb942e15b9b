import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase } from "@/testing/test-database";
import { asCaller, connectDatabase, type Db } from "./database";
import type { Claims } from "./tokens";

// Nested deeper than PGlite's WASM stack takes; such a statement once left the session aborted
// for every caller after it.
const DEEP_JSON = "[".repeat(7000) + "]".repeat(7000);
const ANON: Claims = { role: "anon" };

let db: Db;
beforeAll(async () => {
  db = await freshDatabase();
});
afterAll(() => db.close());

describe("the database after a statement that overflows PGlite's stack", () => {
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ["a parameter cast to jsonb", (db) => db.query("select $1::jsonb as v", [DEEP_JSON])],
    ["a parameter cast to json", (db) => db.query("select $1::json as v", [DEEP_JSON])],
    ["a filter on a json column", (db) => db.query("select * from public.universities where to_jsonb(name) = $1::jsonb", [DEEP_JSON])],
    ["a statement inside a transaction", (db) => db.transaction((tx) => tx.query("select $1::jsonb as v", [DEEP_JSON]))],
    ["a statement after another in a transaction", (db) =>
      db.transaction(async (tx) => {
        await tx.query("select 1");
        await tx.query("select jsonb_typeof($1::jsonb)", [DEEP_JSON]);
      })],
    ["a statement as a signed-out caller", (db) => asCaller(db, ANON, (tx) => tx.query("select $1::jsonb as v", [DEEP_JSON]))],
  ])("answers the next caller after %s", async (_how, deep) => {
    await deep(db).catch(() => {});

    expect((await db.query<{ one: number }>("select 1 as one")).rows).toEqual([{ one: 1 }]);
    await expect(db.transaction((tx) => tx.query("select count(*) from public.universities"))).resolves.toBeDefined();
    expect((await asCaller(db, ANON, (tx) => tx.query<{ role: string }>("select current_user as role"))).rows).toEqual([{ role: "anon" }]);
  });
});

describe("values crossing to the database thread", () => {
  // Each column as PGlite in this thread parses it, compared with what the database thread sends.
  const COLUMNS = [
    ["int4", "42::int4"],
    ["int8 beyond doubles", "9007199254740993::int8"],
    ["numeric", "12345678901234567890.123::numeric"],
    ["float8", "1.5::float8"],
    ["boolean", "true"],
    ["text", "'häl🙂'::text"],
    ["timestamptz", "'2026-12-24 10:11:12.345+02'::timestamptz"],
    ["date", "'2026-02-28'::date"],
    ["jsonb", `'{"a":[1,{"b":null}],"c":"x"}'::jsonb`],
    ["json keeping its text", `'{"b":1,  "a":2}'::json`],
    ["bytea", "'\\x00ff10'::bytea"],
    ["uuid", "'00000000-0000-0000-0000-00000000000a'::uuid"],
    ["int4[]", "array[1, null, 3]"],
    ["text[]", "array['a', 'b,c']"],
    ["interval", "'1 day 02:03:04'::interval"],
    ["null", "null::text"],
  ] as const;
  const select = `select ${COLUMNS.map(([, sql], i) => `${sql} as c${i}`).join(", ")}`;

  it("arrive as the same JavaScript values and fields as in process", async () => {
    const { PGlite } = await import("@electric-sql/pglite");
    const local = await PGlite.create();
    try {
      const expected = await local.query(select);
      const actual = await db.query(select);
      for (const [i, [name]] of COLUMNS.entries()) {
        expect({ name, value: actual.rows[0][`c${i}`] }).toStrictEqual({ name, value: (expected.rows[0] as Record<string, unknown>)[`c${i}`] });
      }
      expect(actual.fields).toStrictEqual(expected.fields);
    } finally {
      await local.close();
    }
  });

  it.each<[string, unknown, string]>([
    ["a Date", new Date("2026-12-24T08:00:00.5Z"), "timestamptz"],
    ["a bigint", 9007199254740993n, "int8"],
    ["a JSON object", { a: [1, { b: "ü" }] }, "jsonb"],
    ["bytes", new Uint8Array([0, 255, 16]), "bytea"],
  ])("take %s as a parameter and give it back", async (_what, value, type) => {
    const { rows } = await db.query<{ v: unknown }>(`select $1::${type} as v`, [value]);
    expect(rows[0].v).toStrictEqual(value);
  });

  it("answers a parameter that cannot be cloned with an error, and the next caller", async () => {
    await expect(db.query("select $1 as v", [() => 1])).rejects.toThrow();
    expect((await db.query("select 1 as one")).rows).toEqual([{ one: 1 }]);
  });

  it("passes Postgres errors with their fields", async () => {
    const err = await db.query("insert into public.universities (id) values (null)").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ code: "23502", table: "universities", column: "id" });
    expect((err as Error).message).toMatch(/null value in column "id"/);
  });
});

describe("a statement past the statement timeout", () => {
  const TIMEOUT_MS = 300;
  let server: Server;
  let siteUrl: string;
  beforeAll(async () => {
    // Stands for the static files and every other request that needs no database.
    server = createServer((_req, res) => res.end("ok"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    siteUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** How long the process takes to answer a request while the database is busy. */
  async function answerTime(): Promise<number> {
    const started = performance.now();
    expect(await (await fetch(siteUrl)).text()).toBe("ok");
    return performance.now() - started;
  }

  it("in memory answers 57014 at its deadline, keeps the process answering, and leaves no trace once it ends", async () => {
    const memory = await connectDatabase({}, { statementTimeoutMs: TIMEOUT_MS });
    try {
      await memory.exec("create table marks (n int)");
      const heavy = memory.query("insert into marks select 1 from pg_sleep(2)").catch((e: unknown) => e);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Generous: a stalled event loop would take the whole two seconds of the statement.
      expect(await answerTime()).toBeLessThan(1_000);

      expect(await heavy).toMatchObject({ code: "57014", message: "canceling statement due to statement timeout" });
      // The next caller waits for the statement to end, then finds its insert rolled back.
      expect((await memory.query("select count(*)::int as count from marks")).rows).toEqual([{ count: 0 }]);
    } finally {
      await memory.close();
    }
  });

  it("inside a transaction aborts it, as in Postgres: later statements answer 25P02 and nothing is committed", async () => {
    const memory = await connectDatabase({}, { statementTimeoutMs: TIMEOUT_MS });
    try {
      await memory.exec("create table marks (n int)");
      const codes: unknown[] = [];
      const committed = await memory
        .transaction(async (tx) => {
          await tx.query("insert into marks values (1)");
          codes.push(await tx.query("select pg_sleep(1)").catch((e: { code?: string }) => e.code));
          codes.push(await tx.query("select 1").catch((e: { code?: string }) => e.code));
        })
        .catch((e: unknown) => e);

      expect(codes).toEqual(["57014", "25P02"]);
      expect(committed).toMatchObject({ message: expect.stringMatching(/rolled back/) });
      expect((await memory.query("select count(*)::int as count from marks")).rows).toEqual([{ count: 0 }]);
    } finally {
      await memory.close();
    }
  });
});

describe("a closed database", () => {
  it("refuses further statements instead of waiting for them", async () => {
    const closed = await connectDatabase();
    await closed.close();
    await expect(closed.query("select 1")).rejects.toThrow(/closed/);
  });
});
