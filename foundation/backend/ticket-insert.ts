import { call } from "@/foundation/backend/call";
import type { Result, SupportTicketInsert } from "@/foundation/backend/types";

/** Inserts one support ticket. */
export function insertSupportTicket(row: SupportTicketInsert): Promise<Result<null>> {
  return call(async (db) => {
    const { error } = await db.from("support_tickets").insert(row);
    return { data: null, error };
  });
}
