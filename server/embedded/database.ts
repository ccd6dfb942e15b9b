import { TransactionAbortedError, type Results } from "@electric-sql/pglite";
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DatabaseThread } from "./database/database-thread";
import type { DatabaseSource } from "./database/session";
import { transactionAbortedError, type Request } from "./database/wire";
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

/** Statements and transactions: all that applying the schema and acting as a caller need. */
export interface TransactionalDb extends Tx {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws.
   * Transactions and statements outside them take turns; inside `fn` use only `tx` (calling `db`
   * there would wait for this transaction forever).
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

export interface Db extends TransactionalDb {
  /** The database's files as a tar archive, for `openDatabase({ loadDataDir })`. */
  dumpDataDir(compression?: "gzip" | "none" | "auto"): Promise<Blob>;
  close(): Promise<void>;
}

export interface DatabaseLimits {
  /** A statement running longer is cancelled with SQLSTATE 57014; 0 lets statements run. */
  statementTimeoutMs: number;
}

// As the hosted platform's `authenticated` role: long enough for any statement the app sends.
export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = { statementTimeoutMs: 8_000 };

const STATEMENT_TIMEOUT = "57014";

/**
 * Opens the embedded Postgres without applying anything: in memory without `dataDir`. PGlite runs
 * in a thread of its own, so a long statement never holds up the server's event loop.
 */
export async function connectDatabase(
  source: DatabaseSource = {},
  limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS,
): Promise<Db> {
  return new ThreadDb(await DatabaseThread.start(source, limits));
}

/**
 * Opens the embedded Postgres: in memory without `dataDir`, else kept in that folder.
 * Applies the platform shim, then every migration not yet recorded, in file-name order.
 */
export async function openDatabase(
  options: { dataDir?: string; loadDataDir?: Blob | File; limits?: DatabaseLimits } = {},
): Promise<Db> {
  const db = await connectDatabase({ dataDir: options.dataDir, loadDataDir: options.loadDataDir }, options.limits);
  await applyMigrations(db);
  return db;
}

export async function applyMigrations(db: TransactionalDb): Promise<string[]> {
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
export async function asCaller<T>(db: TransactionalDb, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      claims.role,
      JSON.stringify(claims),
    ]);
    return fn(tx);
  });
}

/** Callers take turns on the database thread, first come first served, a transaction at a time. */
class ThreadDb implements Db {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly thread: DatabaseThread) {}

  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.turn(() => this.thread.send<Results<T>>({ op: "query", sql, params, alone: true }));
  }

  exec(sql: string): Promise<Results[]> {
    return this.turn(() => this.thread.send<Results[]>({ op: "exec", sql, alone: true }));
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      const { thread } = this;
      const generation = thread.generation;
      // Opened by its first statement: a transaction that sends none costs no message at all.
      let begun = false;
      let closed = false;
      let timedOut = false;
      // A statement that timed out aborts the transaction, as in Postgres; a new database thread
      // (after a timeout on a folder database) no longer has it at all.
      const aborted = () => timedOut || thread.generation !== generation;
      const send = async <R>(request: Request & { op: "query" | "exec" }): Promise<R> => {
        if (closed) throw new Error("Transaction is closed");
        if (aborted()) throw transactionAbortedError();
        const begin = !begun;
        begun = true;
        try {
          return await thread.send<R>({ ...request, begin });
        } catch (err) {
          if ((err as { code?: string }).code === STATEMENT_TIMEOUT) timedOut = true;
          throw err;
        }
      };
      const tx: Tx = {
        query: <R>(sql: string, params?: unknown[]) => send<Results<R>>({ op: "query", sql, params }),
        exec: (sql) => send<Results[]>({ op: "exec", sql }),
      };
      const end = async () => {
        closed = true;
        if (begun && thread.generation === generation) await thread.send({ op: "rollback" }, { timed: false });
      };
      let result: T;
      try {
        result = await fn(tx);
      } catch (err) {
        await end();
        throw err;
      }
      if (aborted()) {
        await end();
        throw new TransactionAbortedError();
      }
      closed = true;
      if (begun) await thread.send({ op: "commit" });
      return result;
    });
  }

  async dumpDataDir(compression?: "gzip" | "none" | "auto"): Promise<Blob> {
    const files = await this.turn(() => this.thread.send<ArrayBuffer>({ op: "dump", compression }, { timed: false }));
    return new Blob([files]);
  }

  close(): Promise<void> {
    return this.turn(() => this.thread.close());
  }

  private turn<R>(run: () => Promise<R>): Promise<R> {
    const result = this.queue.then(run);
    this.queue = result.catch(() => {});
    return result;
  }
}
