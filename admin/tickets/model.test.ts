import { describe, expect, it } from "vitest";
import {
  attachProfiles,
  boardColumns,
  categoryKind,
  statusButtons,
  submitterIds,
  submitterLines,
  tabCounts,
  tabLabel,
  ticketDate,
  ticketsWithStatus,
  withTicketStatus,
  type DeskTicket,
  type TicketRow,
} from "@/admin/tickets/model";

const row = (id: string, status: string | null, user_id: string | null = null): TicketRow => ({
  id,
  status,
  user_id,
  category: "general",
  message: `ticket ${id}`,
  created_at: "2026-12-20T10:00:00Z",
});

// Newest first, as read; "x" has a status the desk does not know.
const LIST = [row("a", "open"), row("b", "resolved"), row("c", null), row("d", "open"), row("e", "in_progress"), row("x", "archived")];

const ids = (tickets: readonly { id: string }[]) => tickets.map((t) => t.id);

describe("tabs", () => {
  it.each([
    ["all", 4, "ALL(4)"],
    ["open", 0, "OPEN(0)"],
    ["in_progress", 12, "IN PROGRESS(12)"],
    ["resolved", 1, "RESOLVED(1)"],
  ] as const)("%s with %i tickets reads %j", (tab, count, label) => {
    expect(tabLabel(tab, count)).toBe(label);
  });

  it("counts every ticket in ALL and only the known statuses in their own tabs", () => {
    expect(tabCounts(LIST)).toEqual({ all: 6, open: 2, in_progress: 1, resolved: 1 });
    expect(tabCounts([])).toEqual({ all: 0, open: 0, in_progress: 0, resolved: 0 });
  });

  it("lists one status in the list's order, and never a ticket without a known status", () => {
    expect(ids(ticketsWithStatus(LIST, "open"))).toEqual(["a", "d"]);
    expect([...ids(ticketsWithStatus(LIST, "in_progress")), ...ids(ticketsWithStatus(LIST, "resolved"))]).toEqual(["e", "b"]);
  });
});

describe("boardColumns", () => {
  it("gives the three columns in order with their counts, leaving other statuses out", () => {
    expect(boardColumns(LIST).map((c) => [c.status, c.heading, ids(c.tickets)])).toEqual([
      ["open", "Open (2)", ["a", "d"]],
      ["in_progress", "In Progress (1)", ["e"]],
      ["resolved", "Resolved (1)", ["b"]],
    ]);
  });

  it("says what an empty column holds", () => {
    expect(boardColumns([row("c", null)]).map((c) => [c.heading, c.tickets.length, c.emptyText])).toEqual([
      ["Open (0)", 0, "No open tickets"],
      ["In Progress (0)", 0, "No tickets in progress"],
      ["Resolved (0)", 0, "No resolved tickets"],
    ]);
  });
});

describe("card rules", () => {
  it.each([
    ["bug", "bug"],
    ["feature", "feature"],
    ["content", "content"],
    ["general", "general"],
    ["question", "general"],
    ["", "general"],
    ["BUG", "general"],
  ])("category %j draws the %s icon", (category, kind) => {
    expect(categoryKind(category)).toBe(kind);
  });

  it.each([
    ["open", ["In Progress", "Resolve"]],
    ["in_progress", ["Mark Open", "Resolve"]],
    ["resolved", ["Mark Open", "In Progress"]],
    [null, ["Mark Open", "In Progress", "Resolve"]],
  ])("a %s ticket offers %j", (status, labels) => {
    expect(statusButtons(status).map((b) => b.label)).toEqual(labels);
  });

  it("each button sets the status it names", () => {
    expect(statusButtons(null).map((b) => [b.label, b.next])).toEqual([
      ["Mark Open", "open"],
      ["In Progress", "in_progress"],
      ["Resolve", "resolved"],
    ]);
  });

  it.each([
    [{ full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" }, "From: Asha Rao", "asha@cvr.edu"],
    [{ full_name: null, email: "nameless@cvr.edu", role: "superadmin" }, "From: Unnamed Admin", "nameless@cvr.edu"],
    [null, "From: Student / Anonymous App User", null],
  ] as const)("sender %j reads %j over %j", (profiles, from, email) => {
    expect(submitterLines({ profiles })).toEqual({ from, email });
  });

  it("dates a ticket in the short local form of the locale", () => {
    expect(ticketDate("2026-12-20T10:00:00Z", "en-US")).toBe("12/20/26");
    expect(ticketDate("2026-12-20T10:00:00Z", "en-GB")).toBe("20/12/2026");
  });
});

describe("withTicketStatus", () => {
  it("moves the one ticket and keeps the others, the order and the list it came from", () => {
    const moved = withTicketStatus(LIST, "a", "resolved");
    expect(moved.map((t) => [t.id, t.status])).toEqual([
      ["a", "resolved"],
      ["b", "resolved"],
      ["c", null],
      ["d", "open"],
      ["e", "in_progress"],
      ["x", "archived"],
    ]);
    expect(moved[1]).toBe(LIST[1]);
    expect(LIST[0].status).toBe("open");
  });

  it("leaves the list as it was for an id it does not hold", () => {
    expect(withTicketStatus(LIST, "gone", "open")).toEqual(LIST);
  });
});

describe("senders", () => {
  it.each([
    ["no sender at all", [row("a", "open"), row("b", "open")], []],
    ["an empty id", [row("a", "open", "")], []],
    ["repeated senders once each, in order of first ticket", [row("a", "open", "u2"), row("b", "open"), row("c", "open", "u1"), row("d", "open", "u2")], ["u2", "u1"]],
  ])("%s", (_case, tickets, expected) => {
    expect(submitterIds(tickets)).toEqual(expected);
  });

  it("attaches each ticket's own profile, and none to a student or an account without one", () => {
    const tickets = [row("a", "open", "u1"), row("b", "open", null), row("c", "open", "u2"), row("d", "open", "u1")];
    const attached: DeskTicket[] = attachProfiles(tickets, [
      { id: "u1", full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" },
      { id: "u9", full_name: "Not Asked", email: "other@cvr.edu", role: "superadmin" },
    ]);
    expect(attached.map((t) => [t.id, t.profiles])).toEqual([
      ["a", { full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" }],
      ["b", null],
      ["c", null],
      ["d", { full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" }],
    ]);
  });
});
