// How the desk puts its opening list together from the ticket read and the profile read, and what
// a failed read leaves, with reads answered per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, ok } from "@/testing/results";
import type { Result } from "@/domain/records";
import type { ProfileSummary } from "@/admin/backend/profiles-list-by-ids-query";
import type { TicketsCalls } from "@/admin/tickets/tickets-calls";
import { loadTickets, reloadTickets } from "@/admin/tickets/tickets-load";
import type { DeskTicket, TicketRow } from "@/admin/tickets/model";

/**
 * Only the id and the sender vary. The tests treat a null sender and an empty one alike: neither
 * leads to a profile read.
 */
const row = (id: string, user_id: string | null): TicketRow => ({
  id,
  user_id,
  category: "bug",
  message: `ticket ${id}`,
  status: "open",
  created_at: "2026-12-20T10:00:00Z",
});

const ASHA: ProfileSummary = { id: "u1", full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" };

/**
 * The reads a test leaves out still answer: profiles with an empty list, the combined read with a
 * failure. A test of the combined read has to hand in its own success.
 */
function callsWith(tickets: Result<TicketRow[]>, profiles: Result<ProfileSummary[]> = ok([])) {
  const calls: TicketsCalls = {
    tickets: vi.fn(async () => tickets),
    profiles: vi.fn(async () => profiles),
    ticketsWithSubmitters: vi.fn(async () => failed<DeskTicket[]>("not asked")),
    setStatus: vi.fn(async () => ok(null)),
  };
  return calls;
}

/**
 * A ticket without a profile becomes a pair with null, so one comparison covers both the order and
 * the senders.
 */
const senders = (list: DeskTicket[]) => list.map((t) => [t.id, t.profiles?.full_name ?? null]);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected failures out of the test output and records them for the check of the logged
  // text.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("loadTickets", () => {
  it("asks once for exactly the distinct senders and attaches each ticket's profile", async () => {
    // The senders u1, null, u2, u1 and an empty one reduce to u1 and u2. Only u1's profile comes
    // back, so ticket c shows that a sender without a profile ends up as null.
    const calls = callsWith(ok([row("a", "u1"), row("b", null), row("c", "u2"), row("d", "u1"), row("e", "")]), ok([ASHA]));
    expect(senders(await loadTickets(calls))).toEqual([
      ["a", "Asha Rao"],
      ["b", null],
      ["c", null],
      ["d", "Asha Rao"],
      ["e", null],
    ]);
    // One inner list means one call, and its content shows that the repeated u1 was asked for
    // once.
    expect(vi.mocked(calls.profiles).mock.calls.map(([ids]) => ids)).toEqual([["u1", "u2"]]);
  });

  it.each([
    ["only students wrote", [row("a", null), row("b", "")]],
    ["there are no tickets", []],
  ])("reads no profiles when %s", async (_case, tickets) => {
    const calls = callsWith(ok(tickets));
    expect(senders(await loadTickets(calls))).toEqual(tickets.map((t) => [t.id, null]));
    expect(calls.profiles).not.toHaveBeenCalled();
  });

  it("leaves every ticket without a sender when the profile read fails", async () => {
    // Ticket a names a sender, so the profile read does run, and its failure must not cost the
    // desk any row.
    const calls = callsWith(ok([row("a", "u1"), row("b", null)]), failed("profiles refused"));
    expect(senders(await loadTickets(calls))).toEqual([
      ["a", null],
      ["b", null],
    ]);
  });

  it("logs a failed ticket read and gives the empty desk, asking nothing more", async () => {
    const calls = callsWith(failed("tickets refused"));
    expect(await loadTickets(calls)).toEqual([]);
    // `loadTickets` logs nothing itself; the name it hands to `rowsOf` ends up in this text.
    expect(errors).toHaveBeenCalledWith("Error loading tickets:", { message: "tickets refused" });
    expect(calls.profiles).not.toHaveBeenCalled();
  });
});

describe("reloadTickets", () => {
  it("gives the embedded list, or null when the read fails", async () => {
    const list: DeskTicket[] = [{ ...row("a", "u1"), profiles: { full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" } }];
    const calls = callsWith(ok([]));
    // Answers the first call only. The second falls back to the failure set in `callsWith`, which
    // gives the null below.
    vi.mocked(calls.ticketsWithSubmitters).mockResolvedValueOnce(ok(list));
    expect(await reloadTickets(calls)).toEqual(list);
    expect(await reloadTickets(calls)).toBeNull();
  });
});
