import { call } from "@/foundation/backend/call";
import type { Result, TicketStatus } from "@/domain/records";

/** Said when the update reached no row: the ticket was deleted, or the access rules hide it. */
export const TICKET_OUT_OF_REACH = "This ticket no longer exists or is out of your reach.";

/**
 * Moves a ticket to another status. A refused update can match no row without an error, so the
 * changed row is asked back and an empty answer is an error too.
 */
export function setTicketStatus(ticketId: string, status: TicketStatus, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db.from("support_tickets").update({ status }).eq("id", ticketId).select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: TICKET_OUT_OF_REACH } };
    return { data: null, error: null };
  });
}
