import { call, type Db } from "@/domain/backend/call";
import type { Result, SupportTicket } from "@/domain/records";

/** Every ticket, newest first, without a limit. */
export function listSupportTickets(db: Db, signal?: AbortSignal): Promise<Result<SupportTicket[]>> {
  return call(db, (client) => client.from("support_tickets").select("*").order("created_at", { ascending: false }), signal);
}
