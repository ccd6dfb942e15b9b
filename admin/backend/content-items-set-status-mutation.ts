import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result } from "@/domain/records";

/** Said when the update reached no row: the material was deleted, or the access rules hide it. */
export const MATERIAL_OUT_OF_REACH = "This material no longer exists or is out of your reach.";

/**
 * Publishes a draft or rejects it (`flagged`). A refused update can match no row without an
 * error, so the changed row is asked back and an empty answer is an error too.
 */
export function setMaterialStatus(db: Db, materialId: string, status: "published" | "flagged", signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client.from("content_items").update({ status }).eq("id", materialId).select("id"),
    MATERIAL_OUT_OF_REACH,
    signal,
  );
}
