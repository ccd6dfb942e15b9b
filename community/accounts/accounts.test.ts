// The account forms and the gate through the app's own client against the embedded backend:
// real sign-up, sign-in, profile rows made by the backend and the access rules deciding.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { getCurrentAccount } from "@/foundation/backend/auth-account-read-query";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { signIn } from "@/community/backend/auth-sign-in-mutation";
import { signUp } from "@/community/backend/auth-sign-up-mutation";
import { applyAsContributor } from "@/community/backend/profiles-apply-mutation";
import { applyForAccount, signInAndRoute, type AccountCalls } from "@/community/accounts/flows";
import { checkGate, type GateCalls } from "@/community/accounts/gate";
import { APPLY_FAILED, LOGIN_FAILED, PASSWORD_TOO_SHORT, SUSPENDED } from "@/community/accounts/model";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "contributor-pass";

// Accounts with a password, each with the role and status its name says ("orphan" has no
// profile row at all).
const PERSONAS = {
  superadmin: ["superadmin", "active"],
  suspendedSuperadmin: ["superadmin", "suspended"],
  pending: ["community_admin", "pending"],
  active: ["community_admin", "active"],
  suspended: ["community_admin", "suspended"],
  newcomer: [null, null],
  orphan: null,
} as const;
type Persona = keyof typeof PERSONAS;
const emailOf = (persona: Persona) => `${persona.toLowerCase()}@accounts.test`;

beforeAll(async () => {
  backend = await startAppBackend();
  for (const [persona, profile] of Object.entries(PERSONAS)) {
    const id = await createUser(backend.db, { email: emailOf(persona as Persona), password: PASSWORD, fullName: persona });
    if (profile) await backend.db.query("update profiles set role = $2, status = $3 where id = $1", [id, ...profile]);
    else await backend.db.query("delete from profiles where id = $1", [id]);
  }
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterAll(() => stopAppBackend(backend));

describe("applying", () => {
  it("creates the account with a pending community admin profile and goes to the pending page", async () => {
    const outcome = await applyForAccount({ fullName: "Asha Rao", college: "CVR College", email: "asha@apply.test", password: "secret1" });
    expect(outcome).toEqual({ goTo: "/community/pending" });
    const { rows } = await backend.db.query("select full_name, email, college, role, status from profiles where email = 'asha@apply.test'");
    expect(rows).toEqual([{ full_name: "Asha Rao", email: "asha@apply.test", college: "CVR College", role: "community_admin", status: "pending" }]);
  });

  it("reports an application whose profile row is missing instead of sending it to the pending page", async () => {
    const created = await signUp(browserDb, { fullName: "No Row", email: "norow@apply.test", password: "secret1" });
    const id = created.data!.account!.id;
    await backend.db.query("delete from profiles where id = $1", [id]);
    expect((await applyAsContributor(browserDb, id, "CVR College")).error?.message).toMatch(/could not be saved/);
  });

  it.each([
    ["an address that has an account", { email: emailOf("active"), password: "secret1" }, /already/i],
    ["an address the backend cannot read", { email: "not-an-address", password: "secret1" }, /invalid format/i],
  ])("shows the backend's own message for %s", async (_what, form, message) => {
    const outcome = await applyForAccount({ fullName: "X", college: "Y", ...form });
    expect(outcome).toEqual({ error: expect.stringMatching(message) });
    expect(outcome).not.toEqual({ error: APPLY_FAILED });
  });
});

describe("signing in", () => {
  it.each<[Persona, string]>([
    ["superadmin", "/admin"],
    ["suspendedSuperadmin", "/admin"],
    ["pending", "/community/pending"],
    ["active", "/admin"],
    ["newcomer", "/community"],
    ["orphan", "/community"],
  ])("sends the %s account to %s", async (persona, route) => {
    expect(await signInAndRoute(emailOf(persona), PASSWORD)).toEqual({ goTo: route });
  });

  it("stops a suspended account with its message and leaves it signed in", async () => {
    await signOut(browserDb);
    expect(await signInAndRoute(emailOf("suspended"), PASSWORD)).toEqual({ error: SUSPENDED });
    expect((await getCurrentAccount(browserDb)).data?.email).toBe(emailOf("suspended"));
  });

  it("shows the backend's message for a wrong password", async () => {
    const outcome = await signInAndRoute(emailOf("active"), "wrong-password");
    expect(outcome).toEqual({ error: expect.stringMatching(/invalid/i) });
  });
});

describe("errors before and without the backend's message", () => {
  const silent = { message: "" };
  const fake = (overrides: Partial<AccountCalls>): AccountCalls => ({
    signUp: async () => ({ data: { account: { id: "new", email: "a@b.c" } }, error: null }),
    apply: async () => ({ data: null, error: null }),
    signIn: async () => ({ data: { id: "me", email: "a@b.c" }, error: null }),
    profile: async () => ({ data: null, error: null }),
    ...overrides,
  });
  const form = { fullName: "A", college: "B", email: "a@b.c", password: "secret1" };

  it.each([
    ["sign-up", () => applyForAccount(form, fake({ signUp: async () => ({ data: null, error: silent }) })), APPLY_FAILED],
    ["profile update", () => applyForAccount(form, fake({ apply: async () => ({ data: null, error: silent }) })), APPLY_FAILED],
    ["sign-in", () => signInAndRoute("a@b.c", "x", fake({ signIn: async () => ({ data: null, error: silent }) })), LOGIN_FAILED],
  ])("a failed %s shows the fixed text", async (_what, run, text) => {
    expect(await run()).toEqual({ error: text });
  });

  it("a short password is stopped before the sign-up", async () => {
    const backend = fake({});
    backend.signUp = vi.fn(backend.signUp);
    expect(await applyForAccount({ ...form, password: "12345" }, backend)).toEqual({ error: PASSWORD_TOO_SHORT });
    expect(backend.signUp).not.toHaveBeenCalled();
  });

  it("an account the sign-up does not hand back goes straight to the pending page", async () => {
    const apply = vi.fn(async () => ({ data: null, error: null }));
    const outcome = await applyForAccount(form, fake({ signUp: async () => ({ data: { account: null }, error: null }), apply }));
    expect(outcome).toEqual({ goTo: "/community/pending" });
    expect(apply).not.toHaveBeenCalled();
  });
});

describe("the gate", () => {
  const signal = new AbortController().signal;

  it.each<[Persona | "nobody", string, string]>([
    ["nobody", "/admin", "/community/login"],
    ["pending", "/admin", "/community"],
    ["pending", "/community", "/community/pending"],
    ["orphan", "/community", "/community/pending"],
    ["suspended", "/admin/upload", "/community/login"],
    ["suspended", "/community", "/community/login"],
    ["suspended", "/community/requests", "admitted"],
    ["active", "/admin/tickets", "admitted"],
    ["suspendedSuperadmin", "/admin", "admitted"],
  ])("sends %s on %s to %s", async (persona, path, expected) => {
    await signOut(browserDb);
    if (persona !== "nobody") expect((await signIn(browserDb, emailOf(persona), PASSWORD)).error).toBeNull();
    const outcome = await checkGate(path as Parameters<typeof checkGate>[0], signal);
    expect("goTo" in outcome ? outcome.goTo : "admitted").toBe(expected);
  });

  it("keeps the account and profile of an admitted visitor", async () => {
    await signIn(browserDb, emailOf("active"), PASSWORD);
    const outcome = await checkGate("/community", signal);
    expect(outcome).toMatchObject({ access: { account: { email: emailOf("active") }, profile: { role: "community_admin", status: "active" } } });
  });

  it("treats a failed profile read as no profile, and the sign-in gate reads none", async () => {
    const profile = vi.fn(async () => ({ data: null, error: { message: "connection lost" } }));
    const using: GateCalls = { currentAccount: async () => ({ data: { id: "me", email: null }, error: null }), profile };
    expect(await checkGate("/community", signal, using)).toEqual({ goTo: "/community/pending" });
    expect(await checkGate("/admin/upload", signal, using)).toEqual({ goTo: "/community/login" });
    profile.mockClear();
    expect(await checkGate("/community/requests", signal, using)).toEqual({ access: { account: { id: "me", email: null }, profile: null } });
    expect(profile).not.toHaveBeenCalled();
  });
});
