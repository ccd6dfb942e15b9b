import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result, TicketStatus } from "@/domain/records";

/** Said when the update reached no row: the ticket was deleted, or the access rules hide it. */
export const TICKET_OUT_OF_REACH = "This ticket no longer exists or is out of your reach.";

/**
 * Moves a ticket to another status. A refused update can match no row without an error, so the
 * changed row is asked back and an empty answer is an error too.
 */
export function setTicketStatus(db: Db, ticketId: string, status: TicketStatus, signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client.from("support_tickets").update({ status }).eq("id", ticketId).select("id"),
    TICKET_OUT_OF_REACH,
    signal,
  );
}
