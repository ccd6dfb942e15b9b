import { PGlite, type Transaction } from "@electric-sql/pglite";
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Claims } from "./tokens";

const here = path.dirname(fileURLToPath(import.meta.url));
export const migrationsDir = path.resolve(here, "../../supabase/migrations");
/** The part of the hosted platform the migrations rely on, applied before them. */
export const platformSql = path.join(here, "platform.sql");

export type Db = PGlite;
export type Tx = Transaction;

/**
 * Opens the embedded Postgres: in memory without `dataDir`, else kept in that folder.
 * Applies the platform shim, then every migration not yet recorded, in file-name order.
 */
export async function openDatabase(options: { dataDir?: string; loadDataDir?: Blob | File } = {}): Promise<Db> {
  const db = await PGlite.create({ dataDir: options.dataDir, loadDataDir: options.loadDataDir });
  await applyMigrations(db);
  return db;
}

export async function applyMigrations(db: Db): Promise<string[]> {
  await db.exec(await readFile(platformSql, "utf8"));
  const applied = new Set(
    (await db.query<{ name: string }>("select name from embedded.migrations")).rows.map((r) => r.name),
  );
  const files = (await readdir(migrationsDir).catch(() => [] as string[])).filter((f) => f.endsWith(".sql")).sort();
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = await readFile(path.join(migrationsDir, file), "utf8");
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query("insert into embedded.migrations (name) values ($1)", [file]);
    });
    done.push(file);
  }
  return done;
}

/**
 * Runs `fn` in one transaction as the caller its token names: the role switches to the token's
 * role and the claims become visible to auth.uid()/auth.jwt(), so row-level security decides.
 * Inside `fn` use only `tx` (calling `db` there would wait for this transaction forever).
 */
export async function asCaller<T>(db: Db, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      claims.role,
      JSON.stringify(claims),
    ]);
    return fn(tx);
  });
}
