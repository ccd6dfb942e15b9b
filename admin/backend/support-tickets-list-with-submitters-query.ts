import { call, type Db } from "@/domain/backend/call";
import type { Profile, Result, SupportTicket } from "@/domain/records";

/** Who sent a ticket, as the support desk shows it. */
export type Submitter = Pick<Profile, "full_name" | "email" | "role">;

export interface TicketWithSubmitter extends SupportTicket {
  /** The sender's profile; null for a student, or an account without one. */
  profiles: Submitter | null;
}

/** Every ticket, newest first, each with its sender's profile embedded in the same read. */
export function listSupportTicketsWithSubmitters(db: Db, signal?: AbortSignal): Promise<Result<TicketWithSubmitter[]>> {
  return call(
    db,
    (client) =>
      client.from("support_tickets").select("*, profiles(full_name, email, role)").order("created_at", { ascending: false }),
    signal,
  );
}
