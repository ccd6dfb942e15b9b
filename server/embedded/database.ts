import type { Results } from "@electric-sql/pglite";
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Session, type DatabaseSource } from "./database/session";
import type { Claims } from "./tokens";

const here = path.dirname(fileURLToPath(import.meta.url));
export const migrationsDir = path.resolve(here, "../../supabase/migrations");
/** The part of the hosted platform the migrations rely on, applied before them. */
export const platformSql = path.join(here, "platform.sql");

export type { Results };

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Results<T>>;
  exec(sql: string): Promise<Results[]>;
}

export interface Db extends Tx {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws.
   * Transactions and statements outside them take turns; inside `fn` use only `tx` (calling `db`
   * there would wait for this transaction forever).
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** The database's files as a tar archive, for `openDatabase({ loadDataDir })`. */
  dumpDataDir(compression?: "gzip" | "none" | "auto"): Promise<Blob>;
  close(): Promise<void>;
}

/** Opens the embedded Postgres without applying anything: in memory without `dataDir`. */
export async function connectDatabase(source: DatabaseSource = {}): Promise<Db> {
  return new SessionDb(await Session.open(source));
}

/**
 * Opens the embedded Postgres: in memory without `dataDir`, else kept in that folder.
 * Applies the platform shim, then every migration not yet recorded, in file-name order.
 */
export async function openDatabase(options: { dataDir?: string; loadDataDir?: Blob | File } = {}): Promise<Db> {
  const db = await connectDatabase(options);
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

/** Callers take turns on the one session, first come first served. */
class SessionDb implements Db {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly session: Session) {}

  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.turn(() => this.session.query<T>(sql, params));
  }

  exec(sql: string): Promise<Results[]> {
    return this.turn(() => this.session.exec(sql));
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      await this.session.begin();
      let open = true;
      const ensureOpen = () => {
        if (!open) throw new Error("Transaction is closed");
      };
      const tx: Tx = {
        query: async (sql, params) => (ensureOpen(), this.session.query(sql, params)),
        exec: async (sql) => (ensureOpen(), this.session.exec(sql)),
      };
      try {
        const result = await fn(tx);
        open = false;
        await this.session.commit();
        return result;
      } catch (err) {
        if (open) {
          open = false;
          await this.session.rollback();
        }
        throw err;
      }
    });
  }

  dumpDataDir(compression?: "gzip" | "none" | "auto"): Promise<Blob> {
    return this.turn(() => this.session.dump(compression));
  }

  close(): Promise<void> {
    return this.turn(() => this.session.close());
  }

  private turn<R>(run: () => Promise<R>): Promise<R> {
    const result = this.queue.then(run);
    this.queue = result.catch(() => {});
    return result;
  }
}
