import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The exact number of materials students can see. */
export function countPublishedMaterials(signal?: AbortSignal): Promise<Result<number>> {
  return call(async (db) => {
    const query = db.from("content_items").select("*", { count: "exact", head: true }).eq("status", "published");
    const { count, error } = await (signal ? query.abortSignal(signal) : query);
    return { data: error ? null : (count ?? 0), error };
  });
}
