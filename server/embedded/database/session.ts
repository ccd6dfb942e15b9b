import { PGlite, TransactionAbortedError, protocol, type Results } from "@electric-sql/pglite";

/** Where a database lives: in this folder, or in memory (optionally started from a dumped folder). */
export interface DatabaseSource {
  dataDir?: string;
  loadDataDir?: Blob;
}

export type OpenPglite = (source: DatabaseSource) => Promise<PGlite>;

const openPglite: OpenPglite = (source) => PGlite.create({ dataDir: source.dataDir, loadDataDir: source.loadDataDir });

/** A session that stays broken after rollbacks and a reopen. */
export class DatabaseUnavailableError extends Error {
  readonly code = "08006";
  constructor() {
    super("the embedded database could not be brought back to a clean session");
  }
}

// How often a rollback is tried before the session counts as broken and is reopened.
const ROLLBACK_ATTEMPTS = 3;

/**
 * The one Postgres session of an embedded database. Whatever makes a statement or a transaction
 * fail, the next caller finds the session idle: a failed statement outside a transaction and every
 * rollback are followed by a health check, and a session that rollbacks cannot clean is reopened.
 *
 * The check matters because a failure inside PGlite can leave the session in a state Postgres
 * itself never would: a statement that overflows the WASM stack (a JSON value nested thousands of
 * levels deep) aborts half-way, its own rollback then fails, and without a further rollback every
 * later statement answers "current transaction is aborted".
 *
 * Callers run one thing at a time; the session does not queue.
 */
export class Session {
  private inTransaction = false;

  private constructor(
    private pg: PGlite,
    private readonly source: DatabaseSource,
    private readonly open: OpenPglite,
  ) {}

  static async open(source: DatabaseSource, open: OpenPglite = openPglite): Promise<Session> {
    return new Session(await open(source), source, open);
  }

  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.statement(() => this.pg.query<T>(sql, params));
  }

  exec(sql: string): Promise<Results[]> {
    return this.statement(() => this.pg.exec(sql));
  }

  async begin(): Promise<void> {
    await this.statement(() => this.pg.exec("begin"));
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.inTransaction = false;
    try {
      const [result] = await this.pg.exec("commit");
      // Postgres answers COMMIT of a failed transaction by rolling it back, without an error.
      if (result?.command === "ROLLBACK") throw new TransactionAbortedError();
    } catch (err) {
      await this.makeClean();
      throw err;
    }
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    await this.makeClean();
  }

  dump(compression: "gzip" | "none" | "auto" = "gzip"): Promise<Blob> {
    return this.pg.dumpDataDir(compression);
  }

  close(): Promise<void> {
    return this.pg.close();
  }

  // A statement that fails inside a transaction leaves it aborted, as in Postgres: the rollback
  // that ends the transaction cleans up. Outside one, the session is cleaned at once.
  private async statement<R>(run: () => Promise<R>): Promise<R> {
    try {
      return await run();
    } catch (err) {
      if (!this.inTransaction) await this.makeClean();
      throw err;
    }
  }

  private async makeClean(): Promise<void> {
    for (let attempt = 0; attempt < ROLLBACK_ATTEMPTS; attempt++) {
      await this.pg.exec("rollback").catch(() => {});
      if (await this.isIdle()) return;
    }
    await this.reopen();
    if (!(await this.isIdle())) throw new DatabaseUnavailableError();
  }

  /** True when the session answers a statement and is outside any transaction. */
  private async isIdle(): Promise<boolean> {
    try {
      const { messages } = await this.pg.execProtocol(protocol.serialize.query("select 1"));
      const ready = messages.find((m) => m instanceof protocol.messages.ReadyForQueryMessage);
      return ready?.status === "I";
    } catch {
      return false;
    }
  }

  // A folder database reopens from its files. An in-memory one is carried over through a dump of
  // its files taken as they are (no checkpoint, the session may not answer one); Postgres starts
  // from that copy exactly as after a crash, replaying its write-ahead log.
  private async reopen(): Promise<void> {
    const source = this.source.dataDir
      ? this.source
      : { loadDataDir: await this.pg.dumpDataDir("none", false) };
    await this.pg.close().catch(() => {});
    this.pg = await this.open(source);
  }
}
