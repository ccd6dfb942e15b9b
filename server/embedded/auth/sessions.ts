import { createHash, randomBytes } from "node:crypto";
import type { Db, Tx } from "@/server/embedded/database";
import { signToken, type Claims } from "@/server/embedded/tokens";
import { AuthFailure } from "./errors";
import { findUserById, userJson, type UserRow } from "./users";

export interface TokenSettings {
  jwtSecret: string;
  accessTokenSeconds: number;
}

// Refresh tokens are kept only as their SHA-256 digest: a copy of the database hands out no
// usable sign-in. They are random (256 bits), so an unsalted fast hash is enough.
const digest = (token: string) => createHash("sha256").update(token).digest("hex");

async function issueRefreshToken(db: Db | Tx, sessionId: string, userId: string): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db.query("insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)", [
    digest(token),
    sessionId,
    userId,
  ]);
  return token;
}

/** The claims supabase-js and the database's auth.uid()/auth.jwt() read from an access token. */
export function accessClaims(user: UserRow, sessionId: string, signedInAt: Date, now: number, lifetime: number): Claims {
  return {
    aud: user.aud,
    exp: now + lifetime,
    iat: now,
    sub: user.id,
    email: user.email,
    phone: "",
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: user.role as Claims["role"],
    aal: "aal1",
    amr: [{ method: "password", timestamp: Math.floor(signedInAt.getTime() / 1000) }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
}

async function sessionJson(
  user: UserRow,
  session: { id: string; created_at: Date },
  refreshToken: string,
  settings: TokenSettings,
) {
  const now = Math.floor(Date.now() / 1000);
  const claims = accessClaims(user, session.id, session.created_at, now, settings.accessTokenSeconds);
  return {
    access_token: await signToken(claims, settings.jwtSecret),
    token_type: "bearer",
    expires_in: settings.accessTokenSeconds,
    expires_at: now + settings.accessTokenSeconds,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/** A new sign-in: a session row, its first refresh token, and the account's last sign-in time. */
export async function startSession(db: Db, user: UserRow, settings: TokenSettings): Promise<SessionJson> {
  const { rows } = await db.query<{ id: string; created_at: Date; last_sign_in_at: Date }>(
    `with session as (insert into auth.sessions (user_id) values ($1) returning id, created_at),
          signed_in as (update auth.users set last_sign_in_at = now() where id = $1 returning last_sign_in_at)
     select session.id, session.created_at, signed_in.last_sign_in_at from session, signed_in`,
    [user.id],
  );
  const session = rows[0];
  const refreshToken = await issueRefreshToken(db, session.id, user.id);
  return sessionJson({ ...user, last_sign_in_at: session.last_sign_in_at }, session, refreshToken, settings);
}

/**
 * Trades a refresh token for a new session answer. The token is used up (revoked) and a new one
 * of the same session takes its place. Presenting a used one again means the chain has leaked
 * (someone holds a copy), so the whole session ends: its access tokens stop reading the user and
 * none of its refresh tokens works again.
 */
export async function refreshSession(
  db: Db,
  refreshToken: unknown,
  settings: TokenSettings,
): Promise<SessionJson> {
  if (typeof refreshToken !== "string" || refreshToken === "") {
    throw new AuthFailure(400, "validation_failed", "Refresh token is required");
  }
  const hashed = digest(refreshToken);
  // One transaction, so a failure half-way leaves the presented token usable.
  const rotated = await db.transaction(async (tx) => {
    const used = await tx.query<{ session_id: string; user_id: string }>(
      `update auth.refresh_tokens set revoked = true
       where token = $1 and not revoked
       returning session_id, user_id`,
      [hashed],
    );
    const spent = used.rows[0];
    if (!spent) return null;
    const sessions = await tx.query<{ id: string; created_at: Date }>(
      "select id, created_at from auth.sessions where id = $1",
      [spent.session_id],
    );
    const user = await findUserById(tx, spent.user_id);
    if (!sessions.rows[0] || !user) {
      throw new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    return { user, session: sessions.rows[0], next: await issueRefreshToken(tx, spent.session_id, spent.user_id) };
  });
  if (!rotated) {
    // Not live: either already used, which ends its session (the tokens go with it), or unknown.
    const ended = await db.query(
      `delete from auth.sessions where id = (select session_id from auth.refresh_tokens where token = $1)
       returning id`,
      [hashed],
    );
    throw ended.rows.length
      ? new AuthFailure(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used")
      : new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  }
  return sessionJson(rotated.user, rotated.session, rotated.next, settings);
}

export async function sessionExists(db: Db, sessionId: string): Promise<boolean> {
  const { rows } = await db.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = "global" | "local" | "others";

/**
 * Ends sessions of the signed-in account: this one (`local`), all (`global`) or all but this one
 * (`others`). Their refresh tokens go with them, so none of them can be refreshed again.
 */
export async function endSessions(db: Db, userId: string, sessionId: string, scope: LogoutScope): Promise<void> {
  if (scope === "global") {
    await db.query("delete from auth.sessions where user_id = $1", [userId]);
  } else {
    const operator = scope === "local" ? "=" : "<>";
    await db.query(`delete from auth.sessions where user_id = $1 and id ${operator} $2`, [userId, sessionId]);
  }
}
