/*
 * Turns HTTP requests into database calls, and their results or failures into PostgREST-style
 * responses. Table and function routes share one wrapper, which verifies the token, checks the
 * schema header, loads the catalog, counts anonymous writes and reads query and body before the
 * handler runs in a transaction as the caller. Handlers return a plain answer, thrown errors are
 * mapped to the same form, and one function turns both into a response. The limits and the two
 * rate limiters are created with the routes and shared by their requests.
 */
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import { asCaller, type Db, type Tx } from "@/server/embedded/database";
import { clientAddress } from "@/server/embedded/limits/client-address";
import { JsonLimitError, parseJsonWithin } from "@/server/embedded/limits/json-limits";
import { RateLimiter } from "@/server/embedded/limits/rate-limiter";
import { TokenError, verifyToken, type Claims } from "@/server/embedded/tokens";
import { catalogFor, type Catalog } from "./catalog";
import { RestError, fromPgError, isPgError } from "./errors";
import { callFunction, insert, read, remove, update, type Answer, type Call } from "./handlers";
import { bodyTooDeep, bodyTooLarge, checkFilterValues, rateLimited, restLimits, tooManyAnonymousRows, type RestLimits } from "./limits";
import { parsePrefer, parseQuery } from "./parse";

export { DEFAULT_REST_LIMITS, type RestLimits } from "./limits";

/**
 * Clients put this in Accept to get one object instead of an array, and a successful answer
 * repeats it as its content type.
 */
const OBJECT_TYPE = "application/vnd.pgrst.object+json";

type Handler = (tx: Tx, catalog: Catalog, name: string, call: Call) => Promise<Answer>;
type Kind = "read" | "insert" | "update" | "delete" | "call";

/**
 * The PostgREST-compatible REST interface of the embedded backend, mounted at `/rest/v1`.
 * Each request runs in one transaction as the role and claims of its bearer token, so the
 * database's grants and row-level security decide what it may see and change. Everything a
 * request sends is bounded first (see RestLimits), and anonymous writes are limited per address.
 */
export function restRoutes(db: Db, options: { jwtSecret: string; limits?: Partial<RestLimits> }): Hono {
  const app = new Hono();
  const limits = restLimits(options.limits);
  const anonymousInserts = new RateLimiter(limits.anonymousInserts);
  const anonymousCalls = new RateLimiter(limits.anonymousCalls);

  // Registered before the routes, so that a preflight is answered here and does not fall through
  // to the 404 at the end.
  app.use(
    "*",
    cors({
      origin: "*",
      allowMethods: ["GET", "HEAD", "POST", "PATCH", "DELETE", "OPTIONS"],
      allowHeaders: ["apikey", "authorization", "x-client-info", "prefer", "accept-profile", "content-profile", "x-supabase-api-version", "content-type", "x-retry-count"],
      exposeHeaders: ["Content-Range", "X-Supabase-Api-Version"],
      maxAge: 86400,
    }),
  );

  /**
   * Counts an anonymous write against its address: every insert, and every call of a function
   * that may write. Calls that never crossed a socket are the server's own and are not counted.
   */
  const countAnonymousWrite = (c: Context, kind: Kind, catalog: Catalog, name: string) => {
    const address = clientAddress(c);
    if (address === null) return;
    // A name can stand for several overloads, and one volatile overload is enough to count the
    // call. An unknown name yields an empty list and is not counted.
    const writesData = kind === "call" && (catalog.functions.get(name) ?? []).some((f) => f.volatile);
    const limiter = kind === "insert" ? anonymousInserts : writesData ? anonymousCalls : null;
    if (limiter && !limiter.take(address)) throw rateLimited(limiter.retryAfterSeconds(address));
  };

  const run = (handler: Handler, kind: Kind) => async (c: Context) => {
    // Until the token is read the caller counts as anonymous (401 rather than 403 on refusals).
    let anonymous = true;
    try {
      const claims = await callerOf(c, options.jwtSecret);
      anonymous = claims.role === "anon";
      checkProfile(c);
      const catalog = await catalogFor(db);
      const name = c.req.param(kind === "call" ? "fn" : "table") ?? "";
      // Counted before the body is read, so a request over its limit is refused without reading
      // it, and one with a bad body still uses up quota.
      if (anonymous) countAnonymousWrite(c, kind, catalog, name);
      // The body is complete and parsed before the transaction opens, so a slow upload does not
      // hold one open.
      const call = await readCall(c, limits);
      const rows = call.body?.value;
      if (anonymous && kind === "insert" && Array.isArray(rows) && rows.length > limits.maxAnonymousInsertRows) {
        throw tooManyAnonymousRows(limits, rows.length);
      }
      const result = await asCaller(db, claims, (tx) => handler(tx, catalog, name, call));
      return send(c, result);
    } catch (err) {
      return send(c, errorAnswer(err, anonymous));
    }
  };

  // Hono also sends HEAD requests to GET routes; readCall tells them apart by the method.
  app.get("/:table", run(read, "read"));
  app.post("/rpc/:fn", run(callFunction, "call"));
  app.post("/:table", run(insert, "insert"));
  app.patch("/:table", run(update, "update"));
  app.delete("/:table", run(remove, "delete"));
  // Must come last, as it matches every path and method. GET /rpc/add_pages ends here, because
  // /:table matches a single segment only.
  app.all("*", (c) => send(c, errorAnswer(new RestError(404, "PGRST125", `Invalid path specified in request URL: ${c.req.method} ${new URL(c.req.url).pathname}`))));
  app.onError((err, c) => send(c, errorAnswer(err)));
  return app;
}

/** The bearer token of `Authorization`, else the `apikey` header, verified into claims. */
async function callerOf(c: Context, secret: string): Promise<Claims> {
  const authorization = c.req.header("authorization");
  // Gives abc for "Bearer abc" and undefined for "Token abc". A header in another form is refused
  // and does not fall back to apikey.
  const bearer = authorization && /^bearer\s+(\S+)\s*$/i.exec(authorization)?.[1];
  if (authorization && !bearer) throw new RestError(401, "PGRST301", "The Authorization header must be of the form Bearer <token>");
  const token = bearer || c.req.header("apikey");
  if (!token) throw new RestError(401, "PGRST301", "No API key found in request", null, "No `apikey` request header or url param was found.");
  try {
    return await verifyToken(token, secret);
  } catch (err) {
    if (err instanceof TokenError) {
      throw err.expired ? new RestError(401, "PGRST303", "JWT expired") : new RestError(401, "PGRST301", err.message);
    }
    throw err;
  }
}

function checkProfile(c: Context) {
  // Reads name their schema in Accept-Profile, other methods in Content-Profile. The header that
  // does not fit the method is ignored, and an absent one passes.
  const profile = c.req.header(["GET", "HEAD"].includes(c.req.method) ? "accept-profile" : "content-profile");
  if (profile !== undefined && profile !== "public") {
    throw new RestError(406, "PGRST106", "The schema must be one of the following: public", null, null);
  }
}

async function readCall(c: Context, limits: RestLimits): Promise<Call> {
  const url = new URL(c.req.url);
  const call: Call = {
    query: parseQuery(url.searchParams),
    prefer: parsePrefer(c.req.header("prefer")),
    single: (c.req.header("accept") ?? "").includes(OBJECT_TYPE),
    head: c.req.method === "HEAD",
    limits,
  };
  checkFilterValues(call.query, limits);
  if (c.req.method !== "GET" && c.req.method !== "HEAD" && c.req.method !== "DELETE") {
    const text = await readBody(c, limits);
    // A blank body leaves call.body undefined, and the handler decides whether that is allowed.
    if (text.trim() !== "") {
      try {
        call.body = { value: parseJsonWithin(text, limits.maxJsonDepth), text };
      } catch (err) {
        if (err instanceof JsonLimitError) throw bodyTooDeep(limits);
        throw new RestError(400, "PGRST102", "Empty or invalid json", (err as Error).message);
      }
    }
  }
  return call;
}

/** Reads the body as text, refusing more than the limit and bodies cut off by the client. */
async function readBody(c: Context, limits: RestLimits): Promise<string> {
  // A missing length counts as 0 and a non-numeric one becomes NaN, which is never greater than
  // the limit; both then rely on the byte count below.
  const declared = Number(c.req.header("content-length") ?? 0);
  if (declared > limits.maxBodyBytes) throw bodyTooLarge(limits);
  const body = c.req.raw.body;
  if (!body) return "";
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      // Checked before the chunk is kept, so the stored chunks never exceed the limit.
      if (size > limits.maxBodyBytes) {
        await reader.cancel().catch(() => undefined);
        throw bodyTooLarge(limits);
      }
      chunks.push(value);
    }
  } catch (err) {
    // Passes on the 413 thrown inside the loop; another failure, such as a client hanging up,
    // becomes a 400.
    if (err instanceof RestError) throw err;
    throw new RestError(400, "PGRST102", "The request body could not be read", (err as Error).message);
  }
  // Decoding after joining keeps a multi-byte character intact when it is split across two chunks.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function errorAnswer(err: unknown, anonymous = true): Answer {
  let error: RestError;
  if (err instanceof RestError) error = err;
  else if (isPgError(err)) error = fromPgError(err, anonymous);
  else {
    // The real error goes to the log only; the client gets a general message.
    console.error("REST request failed:", err);
    error = new RestError(500, "PGRST000", "Internal server error");
  }
  return { status: error.status, body: JSON.stringify(error), headers: error.headers };
}

function send(c: Context, answer: Answer): Response {
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.contentRange) headers["Content-Range"] = answer.contentRange;
  // A 204 response must not have a body, and building one with a body would throw. The cast only
  // satisfies Hono's status type.
  if (answer.body === undefined || answer.status === 204) return c.body(null, answer.status as 200, headers);
  // Errors stay application/json even when the client asked for a single object.
  const singleObject = answer.status < 300 && (c.req.header("accept") ?? "").includes(OBJECT_TYPE);
  headers["Content-Type"] = `${singleObject ? OBJECT_TYPE : "application/json"}; charset=utf-8`;
  return c.body(answer.body, answer.status as 200, headers);
}
