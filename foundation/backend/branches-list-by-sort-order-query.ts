import { call } from "@/foundation/backend/call";
import type { Branch, Result } from "@/domain/records";

/** Active branches for the catalogue, every column, in the catalogue's own order (`sort_order` ascending). */
export function listActiveBranchesBySortOrder(signal?: AbortSignal): Promise<Result<Branch[]>> {
  return call((db) => {
    const query = db.from("branches").select("*").eq("is_active", true).order("sort_order", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
