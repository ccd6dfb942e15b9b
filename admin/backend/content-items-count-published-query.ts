import type { Db } from "@/domain/backend/call";
import { callCount } from "@/domain/backend/call-count";
import type { Result } from "@/domain/records";

/** The exact number of materials students can see. */
export function countPublishedMaterials(db: Db, signal?: AbortSignal): Promise<Result<number>> {
  return callCount(
    db,
    (client) =>
      client.from("content_items").select("*", { count: "exact", head: true }).eq("status", "published"),
    signal,
  );
}
