/*
 * Builds a Hono app that answers the auth calls over HTTP and leaves storage, hashing and token
 * signing to its sibling modules. A request passes CORS, the version header, the body cap and the
 * API key check, in that order, before it reaches a route. User endpoints then turn the bearer
 * token into claims through one shared helper, which also looks up the session row. Handlers
 * refuse by throwing AuthFailure, which the error handler at the end turns into a JSON answer. The
 * database, the signing settings and one set of rate limiters are shared by all requests of an
 * app.
 */
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { Db } from "@/server/embedded/database";
import { verifyToken, TokenError, type Claims } from "@/server/embedded/tokens";
import { clientAddress } from "@/server/embedded/limits/client-address";
import { JsonLimitError, MAX_JSON_DEPTH, parseJsonWithin } from "@/server/embedded/limits/json-limits";
import { AuthFailure, RateLimited, badJwt, invalidCredentials } from "./errors";
import { AuthRateLimits, DEFAULT_AUTH_LIMITS, type AuthLimits } from "./rate-limits";
import { endSessions, refreshSession, sessionExists, startSession, type LogoutScope } from "./sessions";
import { findUserByEmail, findUserById, hashPassword, insertUser, passwordMatches, userJson } from "./users";
import { checkNewPassword, normalizeEmail, userMetadata } from "./validation";

export { createUser } from "./users";
export { DEFAULT_AUTH_LIMITS, type AuthLimits } from "./rate-limits";

export interface AuthOptions {
  /**
   * Signs the access tokens issued here and verifies both API keys and bearer tokens, so changing
   * it invalidates all of them at once.
   */
  jwtSecret: string;
  /** Lifetime of an access token; supabase-js refreshes it shortly before it ends. */
  accessTokenSeconds?: number;
  /** Rate limits and size caps; each one left out keeps its default. */
  limits?: Partial<AuthLimits>;
}

const apiVersion = "2024-01-01";
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads the JSON body; anything but a JSON object, or one nested too deeply, is refused. */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = parseJsonWithin(await c.req.text(), MAX_JSON_DEPTH);
  } catch (err) {
    if (err instanceof JsonLimitError) {
      throw new AuthFailure(400, "validation_failed", `Request body cannot be nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    throw new AuthFailure(400, "bad_json", "Could not parse request body as JSON");
  }
  // `typeof` gives "object" for null and arrays too, so bodies such as `null` or `[]` need their
  // own tests.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new AuthFailure(400, "bad_json", "Request body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/**
 * The GoTrue subset supabase-js uses for e-mail accounts: sign-up (confirmed at once), password
 * sign-in, refresh-token rotation, the current user and sign-out. Mount it at `/auth/v1`.
 */
export function authRoutes(db: Db, options: AuthOptions): Hono {
  const settings = { jwtSecret: options.jwtSecret, accessTokenSeconds: options.accessTokenSeconds ?? 3600 };
  // The merge is shallow: a limit that is passed replaces its default whole, `max` and `windowMs`
  // together.
  const limits: AuthLimits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const rateLimits = new AuthRateLimits(limits);
  const app = new Hono();

  app.use(
    "*",
    cors({
      origin: "*",
      allowHeaders: ["apikey", "authorization", "x-client-info", "x-supabase-api-version", "content-type"],
      allowMethods: ["GET", "POST", "PUT", "OPTIONS"],
      exposeHeaders: ["X-Supabase-Api-Version"],
    }),
  );
  // Set after `next()`, when a thrown failure has already become an answer, so error answers carry
  // the header too.
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Supabase-Api-Version", apiVersion);
  });
  app.use(
    "*",
    bodyLimit({
      maxSize: 64 * 1024,
      onError: (c) => c.json(new AuthFailure(413, "request_too_large", "Request body is too large").body(), 413),
    }),
  );

  // Every call carries the project's key, as the hosted gateway requires.
  app.use("*", async (c, next) => {
    // A browser's preflight cannot carry the apikey header, so OPTIONS needs no key.
    if (c.req.method === "OPTIONS") return next();
    const key = c.req.header("apikey") ?? c.req.query("apikey");
    if (!key) throw new AuthFailure(401, "no_api_key", "No API key found in request");
    try {
      // Only the outcome counts here; the claims are dropped, and the user's identity comes from
      // the authorization header in `caller`.
      await verifyToken(key, settings.jwtSecret);
    } catch {
      throw new AuthFailure(401, "invalid_api_key", "Invalid API key");
    }
    return next();
  });

  /** The signed-in caller of a user endpoint: a valid access token whose session still exists. */
  async function caller(c: Context): Promise<Claims & { sub: string; session_id: string }> {
    const header = c.req.header("authorization") ?? "";
    const token = /^bearer\s+(\S+)$/i.exec(header)?.[1];
    if (!token) throw new AuthFailure(401, "no_authorization", "This endpoint requires a valid Bearer token");
    let claims: Claims;
    try {
      claims = await verifyToken(token, settings.jwtSecret);
    } catch (err) {
      const expired = err instanceof TokenError && err.expired;
      throw badJwt(`unable to parse or verify signature, ${expired ? "token has invalid claims: token is expired" : "signature is invalid"}`);
    }
    if (typeof claims.sub !== "string" || !uuidForm.test(claims.sub)) throw badJwt("invalid claim: missing sub claim");
    const sessionId = claims.session_id;
    // The checks run from cheap to costly, and only a well-formed id reaches the database. The
    // lookup makes sign-out take effect at once: `endSessions` deletes the row, so a token that
    // has not expired yet is still refused here.
    if (typeof sessionId !== "string" || !uuidForm.test(sessionId) || !(await sessionExists(db, sessionId))) {
      throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    return { ...claims, sub: claims.sub, session_id: sessionId };
  }

  app.post("/signup", async (c) => {
    const body = await jsonBody(c);
    const email = normalizeEmail(body.email);
    const password = checkNewPassword(body.password);
    const metadata = userMetadata(body.data, limits.maxUserMetadataBytes);
    // Comes after validation, so malformed input uses up no sign-up, and before the costly bcrypt
    // hash. An address that turns out to be registered already still counts.
    rateLimits.signUp(clientAddress(c));
    const user = await insertUser(db, { email, passwordHash: await hashPassword(password), metadata, confirmed: true });
    return c.json(await startSession(db, user, settings));
  });

  app.post("/token", async (c) => {
    const grant = c.req.query("grant_type");
    const body = await jsonBody(c);
    if (grant === "password") {
      if (typeof body.email !== "string" || typeof body.password !== "string") {
        throw new AuthFailure(400, "validation_failed", "missing email or phone");
      }
      // The same normalized form keys both the failure count and the lookup, so " Ann@X " and
      // "ann@x" share one run of failures.
      const email = body.email.trim().toLowerCase();
      // From here the attempt stands as a failure until `succeeded()` runs; an error thrown in
      // between leaves it counted.
      const attempt = rateLimits.startSignIn(email, clientAddress(c));
      const user = await findUserByEmail(db, email);
      // `passwordMatches` must run before the `!user` test: for an unknown e-mail it does a decoy
      // compare, and testing the user first would make that refusal noticeably faster.
      if (!(await passwordMatches(user, body.password)) || !user) throw invalidCredentials();
      // The password was right, so the count is taken back even if the unconfirmed address is
      // refused next.
      attempt.succeeded();
      if (!user.email_confirmed_at) throw new AuthFailure(400, "email_not_confirmed", "Email not confirmed");
      return c.json(await startSession(db, user, settings));
    }
    if (grant === "refresh_token") {
      // Counted before the token is looked at, so a missing or unknown refresh token uses up a
      // refresh as well.
      rateLimits.refresh(clientAddress(c));
      return c.json(await refreshSession(db, body.refresh_token, settings));
    }
    throw new AuthFailure(400, "unsupported_grant_type", "unsupported_grant_type");
  });

  app.get("/user", async (c) => {
    const claims = await caller(c);
    // Reads the row afresh, so the answer shows the account as it is now, not as it was when the
    // token was signed.
    const user = await findUserById(db, claims.sub);
    if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    return c.json(userJson(user));
  });

  app.post("/logout", async (c) => {
    const claims = await caller(c);
    // Without a scope every session of the account ends, not just this one.
    const scope = c.req.query("scope") ?? "global";
    if (scope !== "global" && scope !== "local" && scope !== "others") {
      throw new AuthFailure(400, "validation_failed", "Unsupported logout scope");
    }
    await endSessions(db, claims.sub, claims.session_id, scope as LogoutScope);
    return c.body(null, 204);
  });

  // Answered here rather than by notFound: a parent app that mounts these routes goes on to its own
  // later handlers (the static site) for paths no route of this app matched.
  app.all("*", (c) => c.json(new AuthFailure(404, "not_found", "Not found").body(), 404));

  app.onError((err, c) => {
    // No return here: the header is set first, and the error goes on to the checks below for its
    // body.
    if (err instanceof RateLimited) c.header("Retry-After", String(err.retryAfterSeconds));
    if (err instanceof AuthFailure) return c.json(err.body(), err.status);
    // Only the kind of failure is logged: request bodies hold passwords and tokens.
    console.error("auth: unexpected failure:", err instanceof Error ? err.message : String(err));
    return c.json(new AuthFailure(500, "unexpected_failure", "Unexpected failure").body(), 500);
  });

  return app;
}
