// Rules of the support desk: tabs and their counts, the board's columns, what a card shows and
// the status moves, all on the list as the screen holds it.

import { TICKET_CATEGORIES, TICKET_STATUSES, type SupportTicket, type TicketCategory, type TicketStatus } from "@/domain/records";
import type { ProfileSummary } from "@/admin/backend/profiles-list-by-ids-query";
import type { Submitter } from "@/admin/backend/support-tickets-list-with-submitters-query";

/**
 * A ticket on the desk, with its sender's profile attached. Category and status are read as any
 * text: a value the desk does not know still shows (a plain category) or still counts (in ALL).
 */
export interface DeskTicket extends Omit<SupportTicket, "category" | "status"> {
  category: string;
  status: string | null;
  profiles: Submitter | null;
}

/** A ticket as read, before its sender is attached. */
export type TicketRow = Omit<DeskTicket, "profiles">;

export type Tab = "all" | TicketStatus;
export const TABS: readonly Tab[] = ["all", ...TICKET_STATUSES];

/** "ALL(4)", "IN PROGRESS(1)": the value with its first underscore as a blank, in capitals, then the count. */
export const tabLabel = (tab: Tab, count: number): string => `${tab.replace("_", " ").toUpperCase()}(${count})`;

/** ALL counts every ticket; each status tab the tickets with exactly that status. */
export function tabCounts(tickets: readonly Pick<DeskTicket, "status">[]): Record<Tab, number> {
  const counts: Record<Tab, number> = { all: tickets.length, open: 0, in_progress: 0, resolved: 0 };
  for (const { status } of tickets) if (isDeskStatus(status)) counts[status] += 1;
  return counts;
}

const isDeskStatus = (status: string | null): status is TicketStatus => (TICKET_STATUSES as readonly (string | null)[]).includes(status);

/** The tickets a status tab lists, in the list's order. */
export const ticketsWithStatus = <T extends Pick<DeskTicket, "status">>(tickets: readonly T[], status: TicketStatus): T[] =>
  tickets.filter((ticket) => ticket.status === status);

export interface BoardColumn<T> {
  status: TicketStatus;
  heading: string;
  emptyText: string;
  tickets: T[];
}

const COLUMNS: Record<TicketStatus, { title: string; emptyText: string }> = {
  open: { title: "Open", emptyText: "No open tickets" },
  in_progress: { title: "In Progress", emptyText: "No tickets in progress" },
  resolved: { title: "Resolved", emptyText: "No resolved tickets" },
};

/** The three columns of the ALL board; a ticket with any other status is in none of them. */
export function boardColumns<T extends Pick<DeskTicket, "status">>(tickets: readonly T[]): BoardColumn<T>[] {
  return TICKET_STATUSES.map((status) => {
    const own = ticketsWithStatus(tickets, status);
    return { status, heading: `${COLUMNS[status].title} (${own.length})`, emptyText: COLUMNS[status].emptyText, tickets: own };
  });
}

/** Which of the form categories a ticket's icon follows; any other text is drawn as general feedback. */
export const categoryKind = (category: string): TicketCategory =>
  (TICKET_CATEGORIES as readonly string[]).includes(category) ? (category as TicketCategory) : "general";

const STATUS_BUTTONS: readonly { label: string; next: TicketStatus }[] = [
  { label: "Mark Open", next: "open" },
  { label: "In Progress", next: "in_progress" },
  { label: "Resolve", next: "resolved" },
];

/** The moves a card offers: every status but the one the ticket has. */
export const statusButtons = (status: string | null) => STATUS_BUTTONS.filter((button) => button.next !== status);

/** The list with one ticket moved to `status`; the others, and the order, stay. */
export const withTicketStatus = <T extends Pick<DeskTicket, "id" | "status">>(tickets: readonly T[], id: string, status: TicketStatus): T[] =>
  tickets.map((ticket) => (ticket.id === id ? { ...ticket, status } : ticket));

/** The distinct, non-empty sender ids, in the order they first appear. */
export const submitterIds = (tickets: readonly Pick<DeskTicket, "user_id">[]): string[] => [
  ...new Set(tickets.map((ticket) => ticket.user_id).filter((id): id is string => Boolean(id))),
];

/** Each ticket with the profile whose id is its sender's, or none. */
export function attachProfiles(tickets: readonly TicketRow[], profiles: readonly ProfileSummary[]): DeskTicket[] {
  const byId = new Map(profiles.map(({ id, ...submitter }) => [id, submitter]));
  return tickets.map((ticket) => ({ ...ticket, profiles: (ticket.user_id && byId.get(ticket.user_id)) || null }));
}

export const ANONYMOUS_SENDER_LINE = "From: Student / Anonymous App User";

/** "From: {name}" with the e-mail under it for a known account; the anonymous line otherwise. */
export function submitterLines(ticket: Pick<DeskTicket, "profiles">): { from: string; email: string | null } {
  const profile = ticket.profiles;
  if (!profile) return { from: ANONYMOUS_SENDER_LINE, email: null };
  // Staff accounts may have signed up without a name; the other staff screens call them so too.
  return { from: `From: ${profile.full_name || "Unnamed Admin"}`, email: profile.email };
}

/** The day a ticket came in, in the device's short date form (`locale` only for tests). */
export const ticketDate = (createdAt: string, locale?: string): string => new Date(createdAt).toLocaleDateString(locale, { dateStyle: "short" });
