import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase } from "@/testing/test-database";
import { asCaller, type Db } from "./database";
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
