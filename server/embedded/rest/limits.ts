import { MAX_JSON_DEPTH, jsonTextDepth } from "@/server/embedded/limits/json-limits";
import type { RateLimit } from "@/server/embedded/limits/rate-limiter";
import { RestError, parseError } from "./errors";
import type { Filter, ParsedQuery } from "./parse";

/**
 * Bounds on what one REST request may send and make the database do. PGlite runs one statement
 * at a time and cannot interrupt one (it has no statement timeout), so every read is bounded
 * before it runs: the rows it may build, how deeply it embeds, how large its answer may grow.
 */
export interface RestLimits {
  /** Largest request body, in bytes. */
  maxBodyBytes: number;
  /** Deepest nesting of arrays and objects in a body, an rpc argument or a filter value. */
  maxJsonDepth: number;
  /** Longest single filter value (each element of an `in` list counts alone), in bytes. */
  maxValueBytes: number;
  /** Deepest chain of embedded relations in a select (`a(b(c))` is 3). */
  maxEmbedDepth: number;
  /** Most rows a read answers with at its top level; more matching rows are left off, as with PostgREST's max-rows. */
  maxRows: number;
  /** Most rows one to-many embed holds for one parent row. */
  maxEmbedRows: number;
  /** Most rows, over all levels of the result, that one read may build; a select that could build more is refused. */
  maxResultRows: number;
  /** Largest answer body, in bytes. */
  maxResponseBytes: number;
  /** Most rows an anonymous caller may insert in one request. */
  maxAnonymousInsertRows: number;
  /** Anonymous inserts per client address. */
  anonymousInserts: RateLimit;
  /** Anonymous calls of functions that may write (volatile ones), per client address. */
  anonymousCalls: RateLimit;
}

/**
 * The app's largest reads are whole catalogue tables (well under 1000 rows, the hosted
 * platform's own max-rows) and one embed deep; its longest filter value is a push token of
 * about 200 characters. Anonymous writes are things people do by hand (set up a space, turn on
 * alerts, send a ticket or a request): a lecture hall on one campus address does them a few a
 * second at most, and a short window cuts a script's burst after a few dozen, before its writes
 * queue up in front of everyone else's reads (a window of minutes would let a burst of hundreds
 * through at once).
 */
export const DEFAULT_REST_LIMITS: RestLimits = {
  maxBodyBytes: 1024 * 1024,
  maxJsonDepth: MAX_JSON_DEPTH,
  maxValueBytes: 2048,
  maxEmbedDepth: 3,
  maxRows: 1000,
  maxEmbedRows: 1000,
  maxResultRows: 200_000,
  maxResponseBytes: 10 * 1024 * 1024,
  maxAnonymousInsertRows: 1,
  anonymousInserts: { max: 30, windowMs: 10_000 },
  anonymousCalls: { max: 30, windowMs: 10_000 },
};

export const restLimits = (overrides: Partial<RestLimits> = {}): RestLimits => ({ ...DEFAULT_REST_LIMITS, ...overrides });

/** Refuses a filter value longer than the limit, or one that nests as JSON deeper than the limit. */
export function checkFilterValues(query: ParsedQuery, limits: RestLimits): void {
  const check = (column: string, value: string) => {
    if (Buffer.byteLength(value) > limits.maxValueBytes) {
      throw parseError(`The filter value of "${column}" is longer than the limit of ${limits.maxValueBytes} bytes`);
    }
    if (jsonTextDepth(value) > limits.maxJsonDepth) {
      throw parseError(`The filter value of "${column}" is nested deeper than ${limits.maxJsonDepth} levels`);
    }
  };
  const visit = (filter: Filter) => {
    if (filter.kind !== "condition") return filter.items.forEach(visit);
    if (filter.op === "in") filter.value.forEach((v) => check(filter.column, v));
    else check(filter.column, filter.value);
  };
  for (const level of query.levels.values()) level.filters.forEach(visit);
}

export const bodyTooDeep = (limits: RestLimits) =>
  new RestError(400, "PGRST102", `The request body is nested deeper than ${limits.maxJsonDepth} levels`);

export const bodyTooLarge = (limits: RestLimits) =>
  // The rest of a refused body is never read, so the connection cannot be reused.
  new RestError(413, "PGRST413", `The request body is larger than the limit of ${limits.maxBodyBytes} bytes`, null, null, { Connection: "close" });

export const tooManyAnonymousRows = (limits: RestLimits, rows: number) =>
  new RestError(
    400,
    "PGRST102",
    `An anonymous request may insert at most ${limits.maxAnonymousInsertRows} row${limits.maxAnonymousInsertRows === 1 ? "" : "s"}, not ${rows}`,
    null,
    "Send one row per request, or sign in.",
  );

export const rateLimited = (retryAfterSeconds: number) =>
  new RestError(429, "PGRST429", "Too many anonymous writes from this address; try again later", `Retry after ${retryAfterSeconds} seconds.`, null, {
    "Retry-After": String(retryAfterSeconds),
  });

export const responseTooLarge = (limits: RestLimits) =>
  new RestError(
    413,
    "PGRST413",
    `The response would be larger than the limit of ${limits.maxResponseBytes} bytes`,
    null,
    "Ask for fewer rows or columns, with filters, limit or a shorter select.",
  );
