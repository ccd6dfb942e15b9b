import { call, type Db } from "@/domain/backend/call";
import type { Result, SupportTicketInsert } from "@/domain/records";

/** Inserts one support ticket without reading it back. */
export function insertSupportTicket(db: Db, row: SupportTicketInsert, signal?: AbortSignal): Promise<Result<null>> {
  return call(db, (client) => client.from("support_tickets").insert(row), signal);
}
