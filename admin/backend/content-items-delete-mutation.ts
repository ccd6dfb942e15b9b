import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result } from "@/domain/records";

/** Said when the delete reached no row: the material was deleted already, or the access rules keep it. */
export const MATERIAL_NOT_DELETED = "The material is already gone or you may not delete it.";

/**
 * Deletes one material's row; its PDF stays in the bucket. A delete the access rules refuse
 * matches no row without an error, so the deleted row is asked back and an empty answer is an
 * error too.
 */
export function deleteMaterial(db: Db, materialId: string, signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client.from("content_items").delete().eq("id", materialId).select("id"),
    MATERIAL_NOT_DELETED,
    signal,
  );
}
