// @vitest-environment jsdom
// The support desk as drawn: the gate admits a superadmin, the tickets come from a fixture, and
// each status write and reload is answered (or held back) per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Result, TicketStatus } from "@/domain/records";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { TicketsCalls } from "@/admin/tickets/tickets-calls";
import type { DeskTicket, TicketRow } from "@/admin/tickets/model";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { TicketsScreen } = await import("@/admin/tickets/TicketsScreen");

const ticket = (id: string, status: string | null, category: string, message: string, user_id: string | null = null): TicketRow => ({
  id,
  status,
  category,
  message,
  user_id,
  created_at: "2026-12-20T10:00:00Z",
});

// Newest first, as the backend answers; "t5" has a status the desk does not know.
const TICKETS = [
  ticket("t1", "open", "bug", "Reader stops on page 2.\nOn every PDF.", "u1"),
  ticket("t2", "in_progress", "feature", "Dark mode"),
  ticket("t3", "resolved", "question", "Where are the PYQs?"),
  ticket("t4", "open", "content", "Unit 3 notes please", "u2"),
  ticket("t5", null, "general", "Lost in a migration"),
];

const ASHA = { id: "u1", full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" as const };

interface Answers {
  tickets?: Result<TicketRow[]>;
  setStatus?: (id: string, status: TicketStatus) => Promise<Result<null>>;
  reload?: () => Promise<Result<DeskTicket[]>>;
}

async function openDesk({ tickets = ok(TICKETS), setStatus = async () => ok(null), reload = async () => failed("not asked") }: Answers = {}) {
  const user = userEvent.setup();
  const calls: TicketsCalls = {
    tickets: async () => structuredClone(tickets),
    profiles: async () => ok([ASHA]),
    ticketsWithSubmitters: vi.fn(reload),
    setStatus: vi.fn(setStatus),
  };
  render(<TicketsScreen calls={calls} />);
  await screen.findByRole("heading", { name: "Support CRM" });
  return { user, calls };
}

const tabs = () => screen.getAllByRole("tab").map((tab) => tab.textContent);

/** Each board column as its heading and the first line of each card, or its empty text. */
const columns = () =>
  within(screen.getByRole("region", { name: "Ticket board" }))
    .getAllByRole("region")
    .map((column) => [
      column.querySelector("h2")!.textContent,
      ...within(column)
        .queryAllByRole("listitem")
        .map((card) => card.querySelector("p")!.textContent!.split("\n")[0]),
      ...(column.querySelector("ul") ? [] : [within(column).getByText(/^No /).textContent]),
    ]);

const card = (message: string) => screen.getByText(message, { exact: false }).closest("li")!;

let alerts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TicketsScreen", () => {
  it("counts every ticket in ALL and lays the known statuses out on the board, newest first", async () => {
    await openDesk();
    expect(tabs()).toEqual(["ALL(5)", "OPEN(2)", "IN PROGRESS(1)", "RESOLVED(1)"]);
    expect(columns()).toEqual([
      ["Open (2)", "Reader stops on page 2.", "Unit 3 notes please"],
      ["In Progress (1)", "Dark mode"],
      ["Resolved (1)", "Where are the PYQs?"],
    ]);
    expect(screen.queryByText("Lost in a migration")).toBeNull();
    expect(screen.getByRole("link", { name: "Back" }).getAttribute("href")).toBe("/admin");
  });

  it("shows each card's category, message as written, sender and the other statuses' buttons", async () => {
    await openDesk();
    const known = within(card("Reader stops on page 2."));
    expect(known.getByText("BUG")).toBeTruthy();
    expect(card("Reader stops on page 2.").querySelector("p")!.textContent).toBe("Reader stops on page 2.\nOn every PDF.");
    expect(known.getByText("From: Asha Rao")).toBeTruthy();
    expect(known.getByText("asha@cvr.edu")).toBeTruthy();

    // u2 has no profile: it reads as a student's ticket.
    expect(within(card("Unit 3 notes please")).getByText("From: Student / Anonymous App User")).toBeTruthy();
    expect(within(card("Where are the PYQs?")).getByText("QUESTION")).toBeTruthy();
    expect(within(card("Dark mode")).getAllByRole("button").map((b) => b.textContent)).toEqual(["Mark Open", "Resolve"]);
  });

  it("lists one status on its tab, and says so when it has none", async () => {
    const { user } = await openDesk({ tickets: ok(TICKETS.filter((t) => t.status !== "resolved")) });
    await user.click(screen.getByRole("tab", { name: "OPEN(2)" }));
    expect(screen.queryByRole("region", { name: "Ticket board" })).toBeNull();
    expect(screen.getAllByRole("listitem").map((li) => li.querySelector("p")!.textContent!.split("\n")[0])).toEqual([
      "Reader stops on page 2.",
      "Unit 3 notes please",
    ]);
    await user.click(screen.getByRole("tab", { name: "RESOLVED(0)" }));
    expect(screen.getByText("No tickets found.")).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("moves a card and its counts before the backend answers", async () => {
    const answer = deferred<Result<null>>();
    const { user, calls } = await openDesk({ setStatus: () => answer.promise });
    await user.click(within(card("Unit 3 notes please")).getByRole("button", { name: "In Progress" }));
    expect(tabs()).toEqual(["ALL(5)", "OPEN(1)", "IN PROGRESS(2)", "RESOLVED(1)"]);
    expect(columns()).toEqual([
      ["Open (1)", "Reader stops on page 2."],
      ["In Progress (2)", "Dark mode", "Unit 3 notes please"],
      ["Resolved (1)", "Where are the PYQs?"],
    ]);
    expect(calls.setStatus).toHaveBeenCalledWith("t4", "in_progress");

    answer.resolve(ok(null));
    await waitFor(() => expect(calls.setStatus).toHaveBeenCalledTimes(1));
    expect(columns()[1]).toEqual(["In Progress (2)", "Dark mode", "Unit 3 notes please"]);
    expect(alerts).not.toHaveBeenCalled();
    expect(calls.ticketsWithSubmitters).not.toHaveBeenCalled();
  });

  it("resolving the last open ticket empties the Open column and raises RESOLVED at once", async () => {
    const { user } = await openDesk({ tickets: ok(TICKETS.slice(0, 3)), setStatus: () => new Promise(() => {}) });
    await user.click(within(card("Reader stops on page 2.")).getByRole("button", { name: "Resolve" }));
    expect(tabs()).toEqual(["ALL(3)", "OPEN(0)", "IN PROGRESS(1)", "RESOLVED(2)"]);
    expect(columns()[0]).toEqual(["Open (0)", "No open tickets"]);
  });

  it("takes a card off its filtered tab as soon as it moves", async () => {
    const { user } = await openDesk({ setStatus: () => new Promise(() => {}) });
    await user.click(screen.getByRole("tab", { name: "IN PROGRESS(1)" }));
    await user.click(within(card("Dark mode")).getByRole("button", { name: "Mark Open" }));
    expect(screen.getByText("No tickets found.")).toBeTruthy();
    expect(tabs()).toEqual(["ALL(5)", "OPEN(3)", "IN PROGRESS(0)", "RESOLVED(1)"]);
  });

  it("alerts the backend's message after a failed move, then shows the reloaded list", async () => {
    const reloaded: DeskTicket[] = [
      { ...ticket("t9", "open", "bug", "Sent while you looked", "u1"), profiles: { full_name: "Asha Rao", email: "asha@cvr.edu", role: "community_admin" } },
      { ...TICKETS[1], profiles: null },
    ];
    const { user, calls } = await openDesk({
      setStatus: async () => failed("This ticket no longer exists or is out of your reach."),
      reload: async () => ok(reloaded),
    });
    await user.click(within(card("Reader stops on page 2.")).getByRole("button", { name: "Resolve" }));
    await waitFor(() => expect(tabs()).toEqual(["ALL(2)", "OPEN(1)", "IN PROGRESS(1)", "RESOLVED(0)"]));
    expect(alerts.mock.calls).toEqual([["Error updating status: This ticket no longer exists or is out of your reach."]]);
    expect(columns()).toEqual([["Open (1)", "Sent while you looked"], ["In Progress (1)", "Dark mode"], ["Resolved (0)", "No resolved tickets"]]);
    expect(within(card("Sent while you looked")).getByText("From: Asha Rao")).toBeTruthy();
    expect(calls.ticketsWithSubmitters).toHaveBeenCalledTimes(1);
  });

  it("keeps the moved card where it went when the reload fails too", async () => {
    const reload = deferred<Result<DeskTicket[]>>();
    const { user, calls } = await openDesk({ setStatus: async () => failed("network down"), reload: () => reload.promise });
    await user.click(within(card("Unit 3 notes please")).getByRole("button", { name: "Resolve" }));
    await waitFor(() => expect(calls.ticketsWithSubmitters).toHaveBeenCalledTimes(1));
    expect(alerts).toHaveBeenCalledWith("Error updating status: network down");

    reload.resolve(failed("still down"));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Error reloading tickets:", { message: "still down" }));
    expect(tabs()).toEqual(["ALL(5)", "OPEN(1)", "IN PROGRESS(1)", "RESOLVED(2)"]);
    expect(columns()[2]).toEqual(["Resolved (2)", "Where are the PYQs?", "Unit 3 notes please"]);
  });

  it("shows the empty board when the tickets cannot be read", async () => {
    await openDesk({ tickets: failed("tickets refused") });
    expect(tabs()).toEqual(["ALL(0)", "OPEN(0)", "IN PROGRESS(0)", "RESOLVED(0)"]);
    expect(columns()).toEqual([
      ["Open (0)", "No open tickets"],
      ["In Progress (0)", "No tickets in progress"],
      ["Resolved (0)", "No resolved tickets"],
    ]);
    expect(console.error).toHaveBeenCalledWith("Error loading tickets:", { message: "tickets refused" });
  });
});
