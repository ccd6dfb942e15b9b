import type { Db } from "@/domain/backend/call";
import { callCount } from "@/domain/backend/call-count";
import type { MaterialType, Result } from "@/domain/records";

/** The exact number of a subject's materials of one kind (notes: of one unit), whatever their state. */
export function countMaterialsOfKind(
  db: Db,
  subjectId: string,
  type: MaterialType,
  unitNumber: number | null,
  signal?: AbortSignal,
): Promise<Result<number>> {
  return callCount(
    db,
    (client) => {
      const query = client.from("content_items").select("*", { count: "exact", head: true }).eq("subject_id", subjectId).eq("type", type);
      return unitNumber === null ? query : query.eq("unit_number", unitNumber);
    },
    signal,
  );
}
