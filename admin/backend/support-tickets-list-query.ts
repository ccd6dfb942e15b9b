import { call } from "@/foundation/backend/call";
import type { Result, SupportTicket } from "@/domain/records";

/** Every ticket, newest first, without a limit. */
export function listSupportTickets(signal?: AbortSignal): Promise<Result<SupportTicket[]>> {
  return call((db) => {
    const query = db.from("support_tickets").select("*").order("created_at", { ascending: false });
    return signal ? query.abortSignal(signal) : query;
  });
}
