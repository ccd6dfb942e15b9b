import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** Said when the update reached no row: the material was deleted, or the access rules hide it. */
export const MATERIAL_OUT_OF_REACH = "This material no longer exists or is out of your reach.";

/**
 * Publishes a draft or rejects it (`flagged`). A refused update can match no row without an
 * error, so the changed row is asked back and an empty answer is an error too.
 */
export function setMaterialStatus(materialId: string, status: "published" | "flagged", signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db.from("content_items").update({ status }).eq("id", materialId).select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: MATERIAL_OUT_OF_REACH } };
    return { data: null, error: null };
  });
}
