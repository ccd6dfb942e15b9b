import { call } from "@/foundation/backend/call";
import type { Result, SupportTicketInsert } from "@/domain/records";

/** Inserts one support ticket without reading it back. */
export function insertSupportTicket(row: SupportTicketInsert, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const request = db.from("support_tickets").insert(row);
    const { error } = await (signal ? request.abortSignal(signal) : request);
    return { data: null, error };
  });
}
