import { call, type Db } from "@/domain/backend/call";
import type { Regulation, Result } from "@/domain/records";

/** One university's active regulations, every column, oldest first (`sort_order` ascending). */
export function listUniversityRegulationsBySortOrder(db: Db, universityId: string, signal?: AbortSignal): Promise<Result<Regulation[]>> {
  return call(
    db,
    (client) =>
      client
        .from("regulations")
        .select("*")
        .eq("university_id", universityId)
        .eq("is_active", true)
        .order("sort_order", { ascending: true }),
    signal,
  );
}
