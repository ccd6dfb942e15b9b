import { call } from "@/foundation/backend/call";
import type { Result, University } from "@/domain/records";

/** Active universities, every column, in the catalogue's own order (`sort_order` ascending). */
export function listActiveUniversities(signal?: AbortSignal): Promise<Result<University[]>> {
  return call((db) => {
    const query = db.from("universities").select("*").eq("is_active", true).order("sort_order", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
