// The support desk's reads and its status write through the app's shared client against the
// embedded backend, as a superadmin, a suspended community admin and a visitor.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { listSupportTickets } from "@/admin/backend/support-tickets-list-query";
import { listSupportTicketsWithSubmitters } from "@/admin/backend/support-tickets-list-with-submitters-query";
import { listProfilesByIds } from "@/admin/backend/profiles-list-by-ids-query";
import { TICKET_OUT_OF_REACH, setTicketStatus } from "@/admin/backend/support-tickets-set-status-mutation";
import { ticketsCalls } from "@/admin/tickets/tickets-calls";
import { loadTickets } from "@/admin/tickets/tickets-load";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "desk-pass";
const id = (n: number) => `7d000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const MISSING = id(999);
const accounts: Record<string, string> = {};

const PEOPLE = [
  ["boss", "superadmin", "active"],
  ["barred", "community_admin", "suspended"],
  ["helper", "community_admin", "active"],
] as const;

// Oldest first: the last is the newest.
const TICKETS = [
  [id(1), "helper", "bug", "open", "The reader stops on page 2."],
  [id(2), null, "content", "in_progress", "Please add unit 3 notes."],
  [id(3), "boss", "general", "resolved", "Checked the upload flow."],
  [id(4), "helper", "feature", "open", "Dark mode, please."],
] as const;

beforeAll(async () => {
  backend = await startAppBackend();
  for (const [name, role, status] of PEOPLE) {
    accounts[name] = await createUser(backend.db, { email: `${name}@desk.test`, password: PASSWORD, fullName: `The ${name}` });
    await backend.db.query("update profiles set role = $2, status = $3 where id = $1", [accounts[name], role, status]);
  }
  for (const [i, [ticketId, sender, category, status, message]] of TICKETS.entries()) {
    await backend.db.query(
      "insert into support_tickets (id, user_id, category, status, message, created_at) values ($1, $2, $3, $4, $5, now() - make_interval(hours => $6))",
      [ticketId, sender && accounts[sender], category, status, message, TICKETS.length - i],
    );
  }
});
afterAll(() => stopAppBackend(backend));

const signedInAs = (name: string) => signInAppClient({ email: `${name}@desk.test`, password: PASSWORD });

const storedStatus = async (ticketId: string) =>
  (await backend.db.query<{ status: string }>("select status from support_tickets where id = $1", [ticketId])).rows[0]?.status;

describe("the desk's reads", () => {
  it("lists every ticket newest first, and embeds each sender's name, e-mail and role", async () => {
    await signedInAs("boss");
    const plain = await listSupportTickets(browserDb);
    expect(plain.data?.map((t) => t.message)).toEqual(TICKETS.map((t) => t[4]).reverse());

    const { data, error } = await listSupportTicketsWithSubmitters(browserDb);
    expect(error).toBeNull();
    expect(data?.map((t) => [t.id, t.profiles])).toEqual([
      [id(4), { full_name: "The helper", email: "helper@desk.test", role: "community_admin" }],
      [id(3), { full_name: "The boss", email: "boss@desk.test", role: "superadmin" }],
      [id(2), null],
      [id(1), { full_name: "The helper", email: "helper@desk.test", role: "community_admin" }],
    ]);
  });

  it("reads exactly the profiles asked for", async () => {
    await signedInAs("boss");
    const { data } = await listProfilesByIds(browserDb, [accounts.helper, MISSING]);
    expect(data).toEqual([{ id: accounts.helper, full_name: "The helper", email: "helper@desk.test", role: "community_admin" }]);
  });

  it("puts the opening list together with the senders attached", async () => {
    await signedInAs("boss");
    const list = await loadTickets(ticketsCalls);
    expect(list.map((t) => [t.category, t.profiles?.full_name ?? null])).toEqual([
      ["feature", "The helper"],
      ["general", "The boss"],
      ["content", null],
      ["bug", "The helper"],
    ]);
  });

  it.each([
    ["a visitor", null],
    ["a suspended community admin", "barred"],
  ])("shows %s no ticket", async (_who, name) => {
    if (name) await signedInAs(name);
    else await signOut(browserDb);
    expect((await listSupportTicketsWithSubmitters(browserDb)).data ?? []).toEqual([]);
  });
});

describe("setTicketStatus", () => {
  it.each([
    ["superadmin", "boss", id(1), "in_progress"],
    ["active community admin", "helper", id(1), "resolved"],
  ] as const)("lets a %s move a ticket", async (_who, name, ticketId, status) => {
    await signedInAs(name);
    expect(await setTicketStatus(browserDb, ticketId, status)).toEqual({ data: null, error: null });
    expect(await storedStatus(ticketId)).toBe(status);
  });

  it.each([
    ["a ticket that is gone", "boss", MISSING],
    ["a ticket out of a suspended contributor's reach", "barred", id(4)],
  ])("reports %s instead of answering as if it were done", async (_what, name, ticketId) => {
    await signedInAs(name);
    expect((await setTicketStatus(browserDb, ticketId, "resolved")).error?.message).toBe(TICKET_OUT_OF_REACH);
    expect(await storedStatus(id(4))).toBe("open");
  });

  it("refuses a visitor with the backend's error and changes nothing", async () => {
    await signOut(browserDb);
    const { error } = await setTicketStatus(browserDb, id(4), "resolved");
    expect(error?.message).toBeTruthy();
    expect(error?.message).not.toBe(TICKET_OUT_OF_REACH);
    expect(await storedStatus(id(4))).toBe("open");
  });
});
