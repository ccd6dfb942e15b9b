/**
 * Errors in the JSON shape PostgREST answers with (`{code, details, hint, message}`), and the
 * mapping from Postgres SQLSTATE codes to HTTP statuses that supabase-js callers expect.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** Response headers that belong with this refusal, such as `Retry-After` or `Allow`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toJSON() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A query string or body the parser cannot read. */
export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, "PGRST100", message, details);

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, "42703", `column ${table}.${column} does not exist`);

/** A column named in a request body (or `columns=` / `on_conflict=`) that the table lacks. */
export const unknownPayloadColumn = (table: string, column: string) =>
  new RestError(400, "PGRST204", `Could not find the '${column}' column of '${table}' in the schema cache`);

export const unknownTable = (table: string) =>
  new RestError(404, "PGRST205", `Could not find the table 'public.${table}' in the schema cache`);

interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(err: unknown): err is PgError {
  const code = (err as { code?: unknown } | null)?.code;
  return err instanceof Error && typeof code === "string" && /^[0-9A-Z]{5}$/.test(code);
}

/** The status PostgREST gives a Postgres error; `anonymous` decides 401 or 403 for refusals. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "P0001") return 400;
  if (code === "25006") return 405;
  if (code === "42P17") return 500;
  const cls = code.slice(0, 2);
  if (cls === "08" || cls === "53") return 503;
  if (cls === "0L" || cls === "0P" || cls === "28") return 403;
  if (["09", "25", "2D", "38", "39", "3B", "40", "54", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(cls)) return 500;
  return 400;
}

export function fromPgError(err: PgError, anonymous: boolean): RestError {
  return new RestError(statusForSqlState(err.code, anonymous), err.code, err.message, err.detail ?? null, err.hint ?? null);
}
