import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { createUser } from "@/server/embedded/auth/index";

// Who may change which profile, tried by every kind of account through the real supabase-js
// client: an account can never raise its own role or status, only take the one application step
// while it has no role, and only a superadmin can change another account, and then its status alone.

let backend: TestBackend;
const PASSWORD = "profile-pass";

const ACCOUNTS = {
  newcomer: [null, null],
  pending: ["community_admin", "pending"],
  active: ["community_admin", "active"],
  suspended: ["community_admin", "suspended"],
  superadmin: ["superadmin", "active"],
  suspendedSuperadmin: ["superadmin", "suspended"],
  orphan: null,
} as const;
type Persona = keyof typeof ACCOUNTS;
const PERSONAS = Object.keys(ACCOUNTS) as Persona[];

const ids = {} as Record<Persona | "applicant", string>;
const clients = {} as Record<Persona, SupabaseClient>;

async function resetProfiles() {
  for (const persona of PERSONAS) {
    const profile = ACCOUNTS[persona];
    if (profile) await backend.db.query("update profiles set college = null, role = $2, status = $3 where id = $1", [ids[persona], ...profile]);
    else await backend.db.query("delete from profiles where id = $1", [ids[persona]]);
  }
  await backend.db.query("update profiles set college = null, role = 'community_admin', status = 'pending' where id = $1", [ids.applicant]);
}

beforeAll(async () => {
  backend = await startTestBackend();
  for (const persona of [...PERSONAS, "applicant" as const]) {
    ids[persona] = await createUser(backend.db, { email: `${persona.toLowerCase()}@profiles.test`, password: PASSWORD, fullName: persona });
  }
  await resetProfiles();
  for (const persona of PERSONAS) {
    const { data, error } = await backend.client().auth.signInWithPassword({ email: `${persona.toLowerCase()}@profiles.test`, password: PASSWORD });
    if (error) throw error;
    clients[persona] = backend.client(data.session.access_token);
  }
});
afterEach(resetProfiles);
afterAll(async () => backend?.close());

const stored = async (id: string) =>
  (await backend.db.query<{ college: string | null; role: string | null; status: string | null }>("select college, role, status from profiles where id = $1", [id])).rows[0] ?? null;

type Change = { college?: string; role?: string; status?: string };
const ATTEMPTS: { what: string; target: "own" | "applicant"; change: Change; allowed: Persona[] }[] = [
  { what: "make itself a superadmin", target: "own", change: { role: "superadmin" }, allowed: [] },
  { what: "make itself active", target: "own", change: { status: "active" }, allowed: [] },
  { what: "lift its own suspension", target: "own", change: { role: "community_admin", status: "active" }, allowed: [] },
  { what: "apply as a pending community admin", target: "own", change: { college: "CVR", role: "community_admin", status: "pending" }, allowed: ["newcomer"] },
  { what: "apply as an active community admin", target: "own", change: { college: "CVR", role: "community_admin", status: "active" }, allowed: [] },
  { what: "approve an applicant", target: "applicant", change: { status: "active" }, allowed: ["superadmin", "suspendedSuperadmin"] },
  { what: "make an applicant a superadmin", target: "applicant", change: { role: "superadmin" }, allowed: [] },
  { what: "change an applicant's college", target: "applicant", change: { college: "Elsewhere" }, allowed: [] },
];

describe.each(ATTEMPTS)("an account tries to $what", ({ target, change, allowed }) => {
  it.each(PERSONAS.map((p) => [p, allowed.includes(p)] as const))("%s: allowed=%s", async (persona, ok) => {
    const id = target === "own" ? ids[persona] : ids.applicant;
    const before = await stored(id);
    const { error } = await clients[persona].from("profiles").update(change).eq("id", id);
    const after = await stored(id);
    if (ok) {
      expect(error).toBeNull();
      expect(after).toEqual({ ...before, ...change });
    } else {
      // Refused outright, or the row is out of the caller's reach: either way nothing changed.
      expect(after).toEqual(before);
    }
  });
});

describe("an account without a profile", () => {
  it("cannot create one for itself", async () => {
    const { error } = await clients.orphan.from("profiles").insert({ id: ids.orphan, role: "superadmin", status: "active" } as never);
    expect(error).not.toBeNull();
    expect(await stored(ids.orphan)).toBeNull();
  });
});
