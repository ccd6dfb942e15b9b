// The data-access functions and the shell's presence through the real supabase-js client,
// against the embedded backend over the demo data.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { SEEDED_SUPERADMIN } from "@/testing/test-database";
import { createClient } from "@/foundation/backend/client";
import { listActiveRegulationsByCode } from "@/foundation/backend/regulations-list-by-code-query";
import { listActiveBranchesByCode } from "@/foundation/backend/branches-list-by-code-query";
import { listActiveBranchesBySortOrder } from "@/foundation/backend/branches-list-by-sort-order-query";
import { registerStudent } from "@/foundation/backend/students-register-mutation";
import { getCurrentAccount } from "@/foundation/backend/auth-account-read-query";
import { getProfile } from "@/foundation/backend/profiles-read-query";
import { profileExists } from "@/foundation/backend/profiles-exists-query";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { insertSupportTicket } from "@/foundation/backend/support-tickets-insert-mutation";
import { insertContentRequest } from "@/foundation/backend/content-requests-insert-mutation";
import type { Result } from "@/domain/records";
import { joinPresence } from "@/foundation/shell/presence";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
});

afterAll(async () => {
  await stopAppBackend(backend);
});

const sorted = (codes: string[], direction: 1 | -1) => [...codes].sort((a, b) => direction * a.localeCompare(b));

describe("space dialog data", () => {
  it("lists active regulations by code descending and branches ascending, with id and code only", async () => {
    const regulations = await listActiveRegulationsByCode(browserDb);
    const branches = await listActiveBranchesByCode(browserDb);
    expect([regulations.error, branches.error]).toEqual([null, null]);
    const regCodes = regulations.data!.map((r) => r.code);
    const branchCodes = branches.data!.map((b) => b.code);
    expect(regCodes.length).toBeGreaterThan(1);
    expect(regCodes).toEqual(sorted(regCodes, -1));
    expect(branchCodes).toEqual(sorted(branchCodes, 1));
    expect(Object.keys(regulations.data![0]).sort()).toEqual(["code", "id"]);
  });

  it("registers a hall ticket once, however often it is saved", async () => {
    expect((await registerStudent(browserDb, "24X41A0777")).error).toBeNull();
    expect((await registerStudent(browserDb, "24X41A0777")).error).toBeNull();
    const { rows } = await backend.db.query("select 1 from public.students where hall_ticket = $1", ["24X41A0777"]);
    expect(rows).toHaveLength(1);
  });

  it("answers a refused call with an error instead of throwing", async () => {
    const { data, error } = await registerStudent(browserDb, "   ");
    expect(data).toBeNull();
    expect(error?.message).toMatch(/hall ticket/i);
  });
});

describe("branches for the catalogue", () => {
  it("lists them by sort order, not by code, with every column", async () => {
    await backend.db.exec("insert into public.branches (code, label, sort_order) values ('ZZZ', 'Last by code', -1)");
    const { data, error } = await listActiveBranchesBySortOrder(browserDb);
    expect(error).toBeNull();
    expect(data![0]).toMatchObject({ code: "ZZZ", label: "Last by code", sort_order: -1, is_active: true });
    const orders = data!.map((b) => b.sort_order);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });
});

describe("an aborted call", () => {
  const NOBODY = "00000000-0000-4000-8000-000000000003";

  it.each<[string, (signal: AbortSignal) => Promise<Result<unknown>>]>([
    ["regulations by code", (signal) => listActiveRegulationsByCode(browserDb, signal)],
    ["branches by code", (signal) => listActiveBranchesByCode(browserDb, signal)],
    ["branches by sort order", (signal) => listActiveBranchesBySortOrder(browserDb, signal)],
    ["a profile", (signal) => getProfile(browserDb, NOBODY, signal)],
    ["whether a profile exists", (signal) => profileExists(browserDb, NOBODY, signal)],
    ["registering a hall ticket", (signal) => registerStudent(browserDb, "24X41A0888", signal)],
    ["a support ticket", (signal) => insertSupportTicket(browserDb, { user_id: null, category: "bug", message: "aborted ticket", status: "open" }, signal)],
    ["a content request", (signal) => insertContentRequest(browserDb, { request_text: "aborted request", status: "open" }, signal)],
  ])("%s answers with an error instead of throwing", async (_case, run) => {
    const { data, error } = await run(AbortSignal.abort());
    expect(data).toBeNull();
    expect(error?.message).toMatch(/abort/i);
  });

  it("writes nothing", async () => {
    const { rows } = await backend.db.query<{ n: number }>(`
      select (select count(*) from public.students where hall_ticket = '24X41A0888')
        + (select count(*) from public.support_tickets where message = 'aborted ticket')
        + (select count(*) from public.content_requests where request_text = 'aborted request') as n`);
    expect(Number(rows[0].n)).toBe(0);
  });
});

describe("feedback data as a student", () => {
  it("has no account and stores a ticket and a content request anonymously", async () => {
    expect(await getCurrentAccount(browserDb)).toEqual({ data: null, error: null });
    const ticket = await insertSupportTicket(browserDb, { user_id: null, category: "content", message: "m1 (User: X)", status: "open" });
    const request = await insertContentRequest(browserDb, { request_text: "[CONTENT] m1 (Contact: X)", status: "open" });
    expect([ticket.error, request.error]).toEqual([null, null]);
    const { rows } = await backend.db.query<{ request_text: string; subject_id: string | null }>(
      "select request_text, subject_id from public.content_requests where request_text = $1",
      ["[CONTENT] m1 (Contact: X)"],
    );
    expect(rows).toEqual([{ request_text: "[CONTENT] m1 (Contact: X)", subject_id: null }]);
  });

  it("gets the ticket refused when it names a user id that is not the sender's", async () => {
    const forged = await insertSupportTicket(browserDb, {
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
    const account = await getCurrentAccount(browserDb);
    expect(account.data?.email).toBe(SEEDED_SUPERADMIN.email);
    const profile = await getProfile(browserDb, account.data!.id);
    expect(profile.data).toMatchObject({ id: account.data!.id, role: "superadmin" });
    expect(await profileExists(browserDb, account.data!.id)).toEqual({ data: true, error: null });
    expect(await profileExists(browserDb, "00000000-0000-4000-8000-000000000002")).toEqual({ data: false, error: null });

    expect((await signOut(browserDb)).error).toBeNull();
    expect(await getCurrentAccount(browserDb)).toEqual({ data: null, error: null });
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
