// The data-access functions and the shell's presence through the real supabase-js client,
// against the embedded backend over the demo data.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "@/server/embedded/test-backend";
import { SEEDED_SUPERADMIN, seededDatabase } from "@/server/embedded/test-database";
import { createClient } from "@/foundation/backend/client";
import { listActiveRegulations } from "@/foundation/backend/regulations-query";
import { listActiveBranches } from "@/foundation/backend/branches-query";
import { registerStudent } from "@/foundation/backend/student-register";
import { getCurrentAccount } from "@/foundation/backend/account-query";
import { getProfile, profileExists } from "@/foundation/backend/profile-query";
import { signOut } from "@/foundation/backend/sign-out";
import { insertSupportTicket } from "@/foundation/backend/ticket-insert";
import { insertContentRequest } from "@/foundation/backend/content-request-insert";
import { joinPresence } from "@/foundation/shell/presence";

let backend: TestBackend;

beforeAll(async () => {
  // Node 20 has no global WebSocket; the browser does.
  vi.stubGlobal("WebSocket", WebSocket);
  backend = await startTestBackend({ db: await seededDatabase() });
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", backend.url);
  vi.stubEnv("NEXT_PUBLIC_SUPABASE_ANON_KEY", backend.anonKey);
});

afterAll(async () => {
  await createClient().removeAllChannels();
  await backend?.close();
  await backend?.db.close();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

const sorted = (codes: string[], direction: 1 | -1) => [...codes].sort((a, b) => direction * a.localeCompare(b));

describe("space dialog data", () => {
  it("lists active regulations by code descending and branches ascending, with id and code only", async () => {
    const regulations = await listActiveRegulations();
    const branches = await listActiveBranches();
    expect([regulations.error, branches.error]).toEqual([null, null]);
    const regCodes = regulations.data!.map((r) => r.code);
    const branchCodes = branches.data!.map((b) => b.code);
    expect(regCodes.length).toBeGreaterThan(1);
    expect(regCodes).toEqual(sorted(regCodes, -1));
    expect(branchCodes).toEqual(sorted(branchCodes, 1));
    expect(Object.keys(regulations.data![0]).sort()).toEqual(["code", "id"]);
  });

  it("registers a hall ticket once, however often it is saved", async () => {
    expect((await registerStudent("24X41A0777")).error).toBeNull();
    expect((await registerStudent("24X41A0777")).error).toBeNull();
    const { rows } = await backend.db.query("select 1 from public.students where hall_ticket = $1", ["24X41A0777"]);
    expect(rows).toHaveLength(1);
  });

  it("answers a refused call with an error instead of throwing", async () => {
    const { data, error } = await registerStudent("   ");
    expect(data).toBeNull();
    expect(error?.message).toMatch(/hall ticket/i);
  });
});

describe("feedback data as a student", () => {
  it("has no account and stores a ticket and a content request anonymously", async () => {
    expect(await getCurrentAccount()).toEqual({ data: null, error: null });
    const ticket = await insertSupportTicket({ user_id: null, category: "content", message: "m1 (User: X)", status: "open" });
    const request = await insertContentRequest({ request_text: "[CONTENT] m1 (Contact: X)", status: "open" });
    expect([ticket.error, request.error]).toEqual([null, null]);
    const { rows } = await backend.db.query<{ request_text: string; subject_id: string | null }>(
      "select request_text, subject_id from public.content_requests where request_text = $1",
      ["[CONTENT] m1 (Contact: X)"],
    );
    expect(rows).toEqual([{ request_text: "[CONTENT] m1 (Contact: X)", subject_id: null }]);
  });

  it("gets the ticket refused when it names a user id that is not the sender's", async () => {
    const forged = await insertSupportTicket({
      user_id: "00000000-0000-4000-8000-000000000001",
      category: "general",
      message: "forged",
      status: "open",
    });
    expect(forged.error).not.toBeNull();
  });
});

describe("staff account", () => {
  it("reads the signed-in account and its profile, then signs out", async () => {
    const { error } = await createClient().auth.signInWithPassword(SEEDED_SUPERADMIN);
    expect(error).toBeNull();
    const account = await getCurrentAccount();
    expect(account.data?.email).toBe(SEEDED_SUPERADMIN.email);
    const profile = await getProfile(account.data!.id);
    expect(profile.data).toMatchObject({ id: account.data!.id, role: "superadmin" });
    expect(await profileExists(account.data!.id)).toEqual({ data: true, error: null });
    expect(await profileExists("00000000-0000-4000-8000-000000000002")).toEqual({ data: false, error: null });

    expect((await signOut()).error).toBeNull();
    expect(await getCurrentAccount()).toEqual({ data: null, error: null });
  });
});

describe("presence", () => {
  it("counts this client with another one and follows it when it leaves", async () => {
    const other = backend.client().channel("global_room", { config: { presence: { key: "user" } } });
    await new Promise<void>((resolve) =>
      other.subscribe((status) => {
        if (status === "SUBSCRIBED") other.track({ roll: "OTHER", branch: "ECE", sem: 3, online_at: new Date().toISOString() }).then(() => resolve());
      }),
    );

    const counts: number[] = [];
    const handle = joinPresence((count) => counts.push(count));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2), { timeout: 10_000 });
    const payloads = Object.values(other.presenceState()).flat() as unknown as Record<string, unknown>[];
    expect(payloads).toContainEqual(expect.objectContaining({ roll: "Guest", branch: "General", sem: 1 }));

    await other.unsubscribe();
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1), { timeout: 10_000 });
    handle.leave();
  });
});
