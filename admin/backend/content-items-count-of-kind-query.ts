import { call } from "@/foundation/backend/call";
import type { MaterialType, Result } from "@/domain/records";

/** The exact number of a subject's materials of one kind (notes: of one unit), whatever their state. */
export function countMaterialsOfKind(
  subjectId: string,
  type: MaterialType,
  unitNumber: number | null,
  signal?: AbortSignal,
): Promise<Result<number>> {
  return call(async (db) => {
    let query = db.from("content_items").select("*", { count: "exact", head: true }).eq("subject_id", subjectId).eq("type", type);
    if (unitNumber !== null) query = query.eq("unit_number", unitNumber);
    const { count, error } = await (signal ? query.abortSignal(signal) : query);
    return { data: error ? null : (count ?? 0), error };
  });
}
