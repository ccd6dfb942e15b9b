import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** Said when the delete reached no row: the material was deleted already, or the access rules keep it. */
export const MATERIAL_NOT_DELETED = "The material is already gone or you may not delete it.";

/**
 * Deletes one material's row; its PDF stays in the bucket. A delete the access rules refuse
 * matches no row without an error, so the deleted row is asked back and an empty answer is an
 * error too.
 */
export function deleteMaterial(materialId: string, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db.from("content_items").delete().eq("id", materialId).select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: MATERIAL_NOT_DELETED } };
    return { data: null, error: null };
  });
}
