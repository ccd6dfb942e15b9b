import { SignJWT, jwtVerify, errors } from "jose";

/** Claims carried by every token the embedded backend accepts (a subset of what Supabase issues). */
export interface Claims {
  role: "anon" | "authenticated" | "service_role";
  sub?: string;
  email?: string;
  exp?: number;
  iat?: number;
  [key: string]: unknown;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

// Importing the secret as a key costs more than checking a signature with it, and every request
// carries a token: each secret is imported once.
const keys = new Map<string, Promise<CryptoKey>>();
const key = (secret: string): Promise<CryptoKey> => {
  let imported = keys.get(secret);
  if (!imported) {
    imported = crypto.subtle.importKey("raw", new TextEncoder().encode(secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
    keys.set(secret, imported);
  }
  return imported;
};

/** Signs claims with HS256. `expiresInSeconds` adds `iat` and `exp`; without it the token never expires. */
export async function signToken(claims: Claims, secret: string, expiresInSeconds?: number): Promise<string> {
  const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg: "HS256", typ: "JWT" });
  if (expiresInSeconds !== undefined) {
    const now = Math.floor(Date.now() / 1000);
    jwt.setIssuedAt(now).setExpirationTime(now + expiresInSeconds);
  }
  return jwt.sign(await key(secret));
}

/** Tokens already verified, per secret; most requests carry one of a few (the anonymous key above all). */
const verified = new Map<string, Map<string, Claims>>();
const MAX_VERIFIED_PER_SECRET = 10_000;

/** Verifies an HS256 token; throws TokenError (with `expired` set for an outdated one). */
export async function verifyToken(token: string, secret: string): Promise<Claims> {
  let known = verified.get(secret);
  const hit = known?.get(token);
  if (hit) {
    // A token's signature never changes, but its expiry passes: check that on every use.
    if (hit.exp === undefined || hit.exp > Date.now() / 1000) return hit;
    known!.delete(token);
  }
  const claims = await verifySignature(token, secret);
  if (!known) verified.set(secret, (known = new Map()));
  // Maps keep insertion order: past the bound the oldest entry makes room.
  if (known.size >= MAX_VERIFIED_PER_SECRET) known.delete(known.keys().next().value!);
  known.set(token, claims);
  return claims;
}

async function verifySignature(token: string, secret: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, await key(secret), { algorithms: ["HS256"] });
    const role = payload.role;
    if (role !== "anon" && role !== "authenticated" && role !== "service_role") {
      throw new TokenError("JWT carries no known role", false);
    }
    return Object.freeze(payload) as Claims;
  } catch (err) {
    if (err instanceof TokenError) throw err;
    if (err instanceof errors.JWTExpired) throw new TokenError("JWT expired", true);
    throw new TokenError("Invalid JWT", false);
  }
}

/**
 * The public anonymous key and the private service key of an embedded backend. Both are derived
 * from the secret without a time stamp, so the same secret always gives the same keys and a
 * built app keeps working across restarts.
 */
export const anonKeyFor = (secret: string) => signToken({ role: "anon", iss: "orvane-embedded" }, secret);
export const serviceKeyFor = (secret: string) => signToken({ role: "service_role", iss: "orvane-embedded" }, secret);
