import { attachProfiles, submitterIds, type DeskTicket } from "@/admin/tickets/model";
import type { TicketsCalls } from "@/admin/tickets/tickets-calls";
import { rowsOf } from "@/foundation/backend/rows-of";

/**
 * The opening read: every ticket, then one read of the profiles of their senders (none when no
 * ticket names one). A failed ticket read leaves the desk empty; a failed profile read leaves
 * every ticket without a sender.
 */
export async function loadTickets(calls: TicketsCalls, signal?: AbortSignal): Promise<DeskTicket[]> {
  const rows = rowsOf("tickets", await calls.tickets(signal), signal);
  const ids = submitterIds(rows);
  if (ids.length === 0) return attachProfiles(rows, []);
  const profiles = await calls.profiles(ids, signal);
  return attachProfiles(rows, rowsOf("ticket senders", profiles, signal));
}

/** The read after a failed move, senders embedded; null when it fails, so the screen keeps what it shows. */
export async function reloadTickets(calls: TicketsCalls, signal?: AbortSignal): Promise<DeskTicket[] | null> {
  const { data, error } = await calls.ticketsWithSubmitters(signal);
  if (error) {
    if (!signal?.aborted) console.error("Error reloading tickets:", error);
    return null;
  }
  return data ?? [];
}
