import { call, type Db } from "@/domain/backend/call";
import type { Branch, Result } from "@/domain/records";

/** Active branches for the catalogue, every column, in the catalogue's own order (`sort_order` ascending). */
export function listActiveBranchesBySortOrder(db: Db, signal?: AbortSignal): Promise<Result<Branch[]>> {
  return call(db, (client) => client.from("branches").select("*").eq("is_active", true).order("sort_order", { ascending: true }), signal);
}
