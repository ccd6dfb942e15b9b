import { protocol } from "@electric-sql/pglite";

// What the main thread and the database thread say to each other. Values cross by structured
// clone, which keeps what PGlite's parsers produce (Dates, bigints, parsed JSON, Uint8Arrays);
// errors lose their class and fields on the way, so they travel as plain fields and are rebuilt.

export type Request =
  | { op: "open"; dataDir?: string; loadDataDir?: ArrayBuffer }
  // `alone`: a statement outside any transaction; `begin`: the first of a transaction, which
  // opens it (saving the transaction a message of its own).
  | { op: "query"; sql: string; params?: unknown[]; alone?: boolean; begin?: boolean }
  | { op: "exec"; sql: string; alone?: boolean; begin?: boolean }
  | { op: "commit" }
  | { op: "rollback" }
  | { op: "dump"; compression?: "gzip" | "none" | "auto" }
  | { op: "close" };

export type Answer =
  | { id: number; value: unknown }
  | { id: number; error: WireError }
  // The main thread gave up on the request at its deadline; whatever it did was rolled back.
  | { id: number; cancelled: true };

export interface WireError {
  name: string;
  message: string;
  database: boolean;
  fields: Record<string, unknown>;
}

/**
 * One word of memory both threads see, deciding who answers a request: the database thread,
 * about to make its work final, or the main thread, whose deadline passed. Whoever moves it away
 * from RUNNING first wins.
 */
export const RUNNING = 1;
export const CLAIMED = 2;
export const CANCELLED = 3;

// The fields Postgres reports on an error, as PGlite's DatabaseError carries them.
const ERROR_FIELDS = [
  "code", "severity", "detail", "hint", "position", "internalPosition", "internalQuery", "where",
  "schema", "table", "column", "dataType", "constraint", "file", "line", "routine", "query",
] as const;

export function toWireError(err: unknown): WireError {
  if (!(err instanceof Error)) return { name: "Error", message: String(err), database: false, fields: {} };
  const fields: Record<string, unknown> = {};
  const source = err as unknown as Record<string, unknown>;
  for (const key of ERROR_FIELDS) if (source[key] !== undefined) fields[key] = source[key];
  return { name: err.name, message: err.message, database: err instanceof protocol.messages.DatabaseError, fields };
}

export function fromWireError(wire: WireError): Error {
  const err: Error = wire.database ? new protocol.messages.DatabaseError(wire.message, 0, "error") : new Error(wire.message);
  if (!wire.database) err.name = wire.name;
  return Object.assign(err, wire.fields);
}

/** The error Postgres answers a statement with when it runs past `statement_timeout`. */
export function statementTimeoutError(): Error {
  return fromWireError({
    name: "error",
    message: "canceling statement due to statement timeout",
    database: true,
    fields: { code: "57014", severity: "ERROR" },
  });
}

/** What Postgres answers every statement of a transaction after one of them failed. */
export function transactionAbortedError(): Error {
  return fromWireError({
    name: "error",
    message: "current transaction is aborted, commands ignored until end of transaction block",
    database: true,
    fields: { code: "25P02", severity: "ERROR" },
  });
}

/**
 * Structured clone walks values recursively: a result nested some thousands of levels deep (a
 * JSON value, say) overflows the stack of the thread sending or receiving it. It is answered with
 * Postgres's error for a value too deep to handle.
 */
export function unclonable(err: unknown): Error {
  if ((err as Error | undefined)?.name !== "RangeError") return err as Error;
  return fromWireError({
    name: "error",
    message: "stack depth limit exceeded",
    database: true,
    fields: { code: "54001", severity: "ERROR", detail: "The result is nested too deeply to be returned." },
  });
}
