import { call } from "@/foundation/backend/call";
import type { Regulation, Result } from "@/domain/records";

/** One university's active regulations, every column, oldest first (`sort_order` ascending). */
export function listUniversityRegulationsBySortOrder(universityId: string, signal?: AbortSignal): Promise<Result<Regulation[]>> {
  return call((db) => {
    const query = db
      .from("regulations")
      .select("*")
      .eq("university_id", universityId)
      .eq("is_active", true)
      .order("sort_order", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
