import type { Result } from "@/domain/records";
import { listSupportTickets } from "@/admin/backend/support-tickets-list-query";
import { listSupportTicketsWithSubmitters } from "@/admin/backend/support-tickets-list-with-submitters-query";
import { listProfilesByIds } from "@/admin/backend/profiles-list-by-ids-query";
import { setTicketStatus } from "@/admin/backend/support-tickets-set-status-mutation";
import { attachProfiles, submitterIds, type DeskTicket, type TicketRow } from "@/admin/tickets/model";
import { onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The support desk's reads and its one write; tests hand in their own. */
export interface TicketsBackend {
  tickets(signal?: AbortSignal): Promise<Result<TicketRow[]>>;
  profiles: BoundQuery<typeof listProfilesByIds>;
  ticketsWithSubmitters(signal?: AbortSignal): Promise<Result<DeskTicket[]>>;
  setStatus: BoundQuery<typeof setTicketStatus>;
}

export const ticketsBackend: TicketsBackend = {
  tickets: onBrowserDb(listSupportTickets),
  profiles: onBrowserDb(listProfilesByIds),
  ticketsWithSubmitters: onBrowserDb(listSupportTicketsWithSubmitters),
  setStatus: onBrowserDb(setTicketStatus),
};

/**
 * The opening read: every ticket, then one read of the profiles of their senders (none when no
 * ticket names one). A failed ticket read leaves the desk empty; a failed profile read leaves
 * every ticket without a sender.
 */
export async function loadTickets(backend: TicketsBackend, signal?: AbortSignal): Promise<DeskTicket[]> {
  const tickets = await backend.tickets(signal);
  if (tickets.error) {
    if (!signal?.aborted) console.error("Error loading tickets:", tickets.error);
    return [];
  }
  const rows = tickets.data ?? [];
  const ids = submitterIds(rows);
  if (ids.length === 0) return attachProfiles(rows, []);
  const profiles = await backend.profiles(ids, signal);
  if (profiles.error && !signal?.aborted) console.error("Error loading ticket senders:", profiles.error);
  return attachProfiles(rows, profiles.data ?? []);
}

/** The read after a failed move, senders embedded; null when it fails, so the screen keeps what it shows. */
export async function reloadTickets(backend: TicketsBackend, signal?: AbortSignal): Promise<DeskTicket[] | null> {
  const { data, error } = await backend.ticketsWithSubmitters(signal);
  if (error) {
    if (!signal?.aborted) console.error("Error reloading tickets:", error);
    return null;
  }
  return data ?? [];
}
