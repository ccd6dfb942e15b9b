import { isAuthApiError, isAuthWeakPasswordError, type SupabaseClient } from "@supabase/supabase-js";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signToken, type Claims } from "@/server/embedded/tokens";
import { createUser } from "./index";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";

let backend: TestBackend;
let seq = 0;
const newEmail = () => `person${++seq}@college.test`;

beforeAll(async () => {
  backend = await startTestBackend({ db: await freshDatabase(), accessTokenSeconds: 600 });
});
afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

async function signedUp(client: SupabaseClient, email = newEmail(), password = "secret-pass") {
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: "Asha Rao" } } });
  expect(error).toBeNull();
  return { email, password, session: data.session!, user: data.user! };
}

describe("sign-up", () => {
  it("creates a confirmed account with its profile and returns a session", async () => {
    const client = backend.client();
    const email = newEmail();
    const { session, user } = await signedUp(client, email.toUpperCase());

    expect(user).toMatchObject({
      email,
      aud: "authenticated",
      role: "authenticated",
      user_metadata: { full_name: "Asha Rao" },
      app_metadata: { provider: "email", providers: ["email"] },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    expect(session.refresh_token).toBeTruthy();
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({ sub: user.id, role: "authenticated", aud: "authenticated", email });
    expect(claims.exp! - claims.iat!).toBe(600);
    expect(session.expires_at).toBe(claims.exp);

    const profile = await backend.db.query("select full_name, email from public.profiles where id = $1", [user.id]);
    expect(profile.rows).toEqual([{ full_name: "Asha Rao", email }]);
    // The current user is readable with the new session at once.
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it("stores no password or refresh token in clear", async () => {
    const { user, password, session } = await signedUp(backend.client());
    const stored = await backend.db.query<{ encrypted_password: string }>(
      "select encrypted_password from auth.users where id = $1",
      [user.id],
    );
    expect(stored.rows[0].encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    expect(stored.rows[0].encrypted_password).not.toContain(password);
    const tokens = await backend.db.query("select 1 from auth.refresh_tokens where token = $1", [session.refresh_token]);
    expect(tokens.rows).toEqual([]);
  });

  it.each([
    { name: "a short password", email: () => newEmail(), password: "12345", status: 422, code: "weak_password", message: "Password should be at least 6 characters." },
    { name: "a taken address in another case", email: () => "TAKEN@college.test", password: "secret-pass", status: 422, code: "user_already_exists", message: "User already registered" },
    { name: "an invalid address", email: () => "not-an-address", password: "secret-pass", status: 400, code: "validation_failed", message: "Unable to validate email address: invalid format" },
    { name: "no password", email: () => newEmail(), password: "", status: 422, code: "validation_failed", message: "Signup requires a valid password" },
  ])("refuses $name with GoTrue's message", async ({ email, password, status, code, message }) => {
    const client = backend.client();
    if (code === "user_already_exists") await client.auth.signUp({ email: "taken@college.test", password });
    const { data, error } = await client.auth.signUp({ email: email(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ message, status, code });
  });

  it("reports a short password as a weak-password error with its reasons", async () => {
    const { error } = await backend.client().auth.signUp({ email: newEmail(), password: "abc" });
    expect(isAuthWeakPasswordError(error)).toBe(true);
    expect(error).toMatchObject({ reasons: ["length"] });
  });
});

describe("password sign-in", () => {
  it("signs in a registered account", async () => {
    const { email, password, user, session } = await signedUp(backend.client());
    const client = backend.client();
    const { data, error } = await client.auth.signInWithPassword({ email: ` ${email.toUpperCase()} `, password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.last_sign_in_at).toBeTruthy();
    // Each sign-in is a session of its own.
    expect(decodeJwt(data.session!.access_token).session_id).not.toBe(decodeJwt(session.access_token).session_id);
  });

  it.each([
    { name: "a wrong password", email: "known", password: "wrong-pass" },
    { name: "an unknown address", email: "nobody@college.test", password: "secret-pass" },
  ])("refuses $name alike", async ({ email, password }) => {
    const known = await signedUp(backend.client());
    const { data, error } = await backend.client().auth.signInWithPassword({
      email: email === "known" ? known.email : email,
      password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ message: "Invalid login credentials", status: 400, code: "invalid_credentials" });
  });

  it("signs in accounts made for the seed, and holds back unconfirmed ones", async () => {
    const confirmed = newEmail();
    const pending = newEmail();
    await createUser(backend.db, { email: confirmed, password: "seeded-pass", fullName: "Super Admin" });
    await createUser(backend.db, { email: pending, password: "seeded-pass", fullName: "Not Yet", confirmed: false });
    await expect(createUser(backend.db, { email: confirmed, password: "seeded-pass", fullName: "Again" })).rejects.toMatchObject({
      code: "user_already_exists",
    });

    const ok = await backend.client().auth.signInWithPassword({ email: confirmed, password: "seeded-pass" });
    expect(ok.data.user?.user_metadata).toEqual({ full_name: "Super Admin" });
    const held = await backend.client().auth.signInWithPassword({ email: pending, password: "seeded-pass" });
    expect(held.error).toMatchObject({ code: "email_not_confirmed", message: "Email not confirmed" });
  });
});

describe("current user and access tokens", () => {
  async function tamperedToken(change: (claims: Claims) => Claims): Promise<string> {
    const { session } = await signedUp(backend.client());
    return signToken(change(decodeJwt(session.access_token) as Claims), backend.jwtSecret);
  }

  it.each([
    {
      name: "an expired token",
      token: () => tamperedToken((c) => ({ ...c, iat: c.iat! - 7200, exp: c.iat! - 3600 })),
      code: "bad_jwt",
    },
    { name: "a token signed with another secret", token: async () => signToken({ role: "authenticated", sub: crypto.randomUUID() }, "another-secret-another-secret-123"), code: "bad_jwt" },
    { name: "garbage", token: async () => "not.a.jwt", code: "bad_jwt" },
    { name: "the anonymous key", token: async () => backend.anonKey, code: "bad_jwt" },
  ])("refuses $name with 403", async ({ token, code }) => {
    const { data, error } = await backend.client().auth.getUser(await token());
    expect(data.user).toBeNull();
    expect(isAuthApiError(error)).toBe(true);
    expect(error).toMatchObject({ status: 403, code });
  });
});

describe("access tokens at the REST API", () => {
  it("let the signed-in account read its own profile through row-level security", async () => {
    const client = backend.client();
    const { user } = await signedUp(client);
    const { data, error } = await client.from("profiles").select("id, full_name");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: user.id, full_name: "Asha Rao" }]);
  });

  it("are refused once expired", async () => {
    const { session } = await signedUp(backend.client());
    const claims = decodeJwt(session.access_token) as Claims;
    const expired = await signToken({ ...claims, iat: claims.iat! - 7200, exp: claims.iat! - 3600 }, backend.jwtSecret);
    const { data, error } = await backend.client(expired).from("profiles").select("id");
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: "PGRST303" });
  });
});

describe("refresh and sign-out", () => {
  it("rotates the refresh token along one session", async () => {
    const { session, user } = await signedUp(backend.client());
    const first = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    expect(first.data.session!.refresh_token).not.toBe(session.refresh_token);
    expect(first.data.user?.id).toBe(user.id);
    expect(decodeJwt(first.data.session!.access_token).session_id).toBe(decodeJwt(session.access_token).session_id);
    const second = await backend.client().auth.refreshSession({ refresh_token: first.data.session!.refresh_token });
    expect(second.error).toBeNull();
  });

  it("ends the whole session when a used refresh token comes back", async () => {
    const { email, password, session } = await signedUp(backend.client());
    const elsewhere = await backend.client().auth.signInWithPassword({ email, password });
    const first = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    const second = await backend.client().auth.refreshSession({ refresh_token: first.data.session!.refresh_token });
    expect(second.error).toBeNull();

    // A copy of the first token turns up: the chain has leaked, so nothing of its session lives on.
    const reused = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: "refresh_token_already_used" });
    for (const { access_token } of [session, first.data.session!, second.data.session!]) {
      expect((await backend.client().auth.getUser(access_token)).error?.name).toBe("AuthSessionMissingError");
    }
    for (const refresh_token of [first.data.session!.refresh_token, second.data.session!.refresh_token]) {
      expect((await backend.client().auth.refreshSession({ refresh_token })).error).toMatchObject({ status: 400 });
    }
    // The account's other sign-in is a session of its own and stays.
    expect((await backend.client().auth.getUser(elsewhere.data.session!.access_token)).error).toBeNull();
  });

  it("refuses an unknown refresh token", async () => {
    const { error } = await backend.client().auth.refreshSession({ refresh_token: "never-issued" });
    expect(error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("ends the session on sign-out: no refresh, and its access token no longer reads the user", async () => {
    const client = backend.client();
    const { session } = await signedUp(client);
    const other = await backend.client().auth.signInWithPassword({ email: (await client.auth.getUser()).data.user!.email!, password: "secret-pass" });

    expect((await client.auth.signOut({ scope: "local" })).error).toBeNull();
    const refreshed = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
    const { error } = await backend.client().auth.getUser(session.access_token);
    expect(error?.name).toBe("AuthSessionMissingError");
    // Signing out locally leaves the account's other sign-ins alone; a global sign-out ends them.
    expect((await backend.client().auth.getUser(other.data.session!.access_token)).error).toBeNull();
    const second = backend.client();
    await second.auth.setSession(other.data.session!);
    await second.auth.signOut();
    expect((await backend.client().auth.getUser(other.data.session!.access_token)).error?.name).toBe("AuthSessionMissingError");
  });
});

describe("HTTP surface", () => {
  const post = (path: string, body: string, headers: Record<string, string> = { apikey: backend.anonKey }) =>
    fetch(`${backend.url}/auth/v1${path}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body });

  it.each([
    { name: "no API key", send: () => post("/token?grant_type=password", "{}", {}), status: 401 },
    { name: "a forged API key", send: () => post("/token?grant_type=password", "{}", { apikey: "x.y.z" }), status: 401 },
    { name: "a body that is not JSON", send: () => post("/signup", "{email:"), status: 400, code: "bad_json" },
    { name: "a JSON array body", send: () => post("/signup", "[]"), status: 400, code: "bad_json" },
    { name: "an unknown grant", send: () => post("/token?grant_type=magic", "{}"), status: 400, code: "unsupported_grant_type" },
    { name: "an oversized body", send: () => post("/signup", JSON.stringify({ data: "x".repeat(100_000) })), status: 413 },
  ])("answers $name with $status in GoTrue's shape", async ({ send, status, code }) => {
    const response = await send();
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(typeof body.msg).toBe("string");
    if (code) expect(body).toMatchObject({ code, error_code: code });
  });

  it("answers CORS preflights for the headers supabase-js sends", async () => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:3000", "access-control-request-method": "POST", "access-control-request-headers": "apikey,authorization,x-client-info,x-supabase-api-version,content-type" },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-headers")).toContain("x-supabase-api-version");
  });
});
