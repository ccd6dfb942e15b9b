import { TransactionAbortedError } from "@electric-sql/pglite";
import pg from "pg";
import { applyMigrations, type Results, type TransactionalDb, type Tx } from "@/server/embedded/database";

// The same statements and transactions as the embedded database, on a real PostgreSQL server
// through `pg`. One connection per database, used a statement or transaction at a time, so a
// test reads like one against the embedded database.

/** How to reach a server: `host` may be a socket folder. */
export interface PostgresTarget {
  host: string;
  port: number;
  user: string;
}

export interface PostgresDb extends TransactionalDb {
  close(): Promise<void>;
}

// The embedded database gives counts and other bigints as numbers; so does this driver, so the
// same expectations hold on both. Values beyond 2^53 do not occur in tests.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export async function connectPostgres(target: PostgresTarget, database: string): Promise<PostgresDb> {
  const client = new pg.Client({ ...target, database, types });
  await client.connect();
  return new PgDb(client);
}

/** Creates a database, as a copy of `template` when given (far quicker than applying the schema). */
export async function createPostgresDatabase(target: PostgresTarget, name: string, template?: string): Promise<void> {
  const admin = await connectPostgres(target, "postgres");
  try {
    await admin.exec(`create database ${quoteIdent(name)}${template ? ` template ${quoteIdent(template)}` : ""}`);
  } finally {
    await admin.close();
  }
}

/** A new database with the platform and every migration applied, the way the embedded one gets them. */
export async function createSchemaDatabase(target: PostgresTarget, name: string): Promise<void> {
  await createPostgresDatabase(target, name);
  const db = await connectPostgres(target, name);
  try {
    await applyMigrations(db);
  } finally {
    await db.close();
  }
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function toResults<T>(result: pg.QueryResult): Results<T> {
  return {
    rows: result.rows as T[],
    affectedRows: result.command === "SELECT" ? 0 : (result.rowCount ?? 0),
    command: result.command,
    rowCount: result.rowCount ?? undefined,
    fields: (result.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

class PgDb implements PostgresDb {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly client: pg.Client) {}

  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.turn(() => this.run<T>(sql, params));
  }

  exec(sql: string): Promise<Results[]> {
    return this.turn(() => this.runAll(sql));
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      let closed = false;
      const open = () => {
        if (closed) throw new Error("Transaction is closed");
      };
      const tx: Tx = {
        query: async <R>(sql: string, params?: unknown[]) => (open(), this.run<R>(sql, params)),
        exec: async (sql) => (open(), this.runAll(sql)),
      };
      await this.client.query("begin");
      let result: T;
      try {
        result = await fn(tx);
      } catch (err) {
        closed = true;
        await this.client.query("rollback");
        throw err;
      }
      closed = true;
      // A transaction that went on after a failed statement is rolled back by its commit, as the
      // embedded database refuses to commit it.
      const commit = await this.client.query("commit");
      if (commit.command === "ROLLBACK") throw new TransactionAbortedError();
      return result;
    });
  }

  close(): Promise<void> {
    return this.turn(() => this.client.end());
  }

  private async run<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return toResults<T>(await this.client.query(sql, params as unknown[] | undefined));
  }

  private async runAll(sql: string): Promise<Results[]> {
    // Without parameters pg uses the simple protocol, which runs several statements at once.
    const result = (await this.client.query(sql)) as pg.QueryResult | pg.QueryResult[];
    return (Array.isArray(result) ? result : [result]).map((r) => toResults(r));
  }

  private turn<R>(run: () => Promise<R>): Promise<R> {
    const result = this.queue.then(run);
    this.queue = result.catch(() => {});
    return result;
  }
}
