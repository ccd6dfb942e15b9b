/*
 * Binds each ticket query through `onBrowserDb` and gathers the results in one object, so the
 * loaders take their reads as an argument. `loadTickets` calls `tickets` and then `profiles`;
 * `reloadTickets` needs only the combined read.
 */
import type { Result } from "@/domain/records";
import { listSupportTickets } from "@/admin/backend/support-tickets-list-query";
import { listSupportTicketsWithSubmitters } from "@/admin/backend/support-tickets-list-with-submitters-query";
import { listProfilesByIds } from "@/admin/backend/profiles-list-by-ids-query";
import { setTicketStatus } from "@/admin/backend/support-tickets-set-status-mutation";
import type { DeskTicket, TicketRow } from "@/admin/tickets/model";
import { onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The support desk's reads and its one write; tests hand in their own. */
export interface TicketsCalls {
  tickets(signal?: AbortSignal): Promise<Result<TicketRow[]>>;
  profiles: BoundQuery<typeof listProfilesByIds>;
  /**
   * Senders come embedded here, so no second read by ids follows, unlike after `tickets`.
   */
  ticketsWithSubmitters(signal?: AbortSignal): Promise<Result<DeskTicket[]>>;
  setStatus: BoundQuery<typeof setTicketStatus>;
}

export const ticketsCalls: TicketsCalls = {
  tickets: onBrowserDb(listSupportTickets),
  profiles: onBrowserDb(listProfilesByIds),
  ticketsWithSubmitters: onBrowserDb(listSupportTicketsWithSubmitters),
  setStatus: onBrowserDb(setTicketStatus),
};
