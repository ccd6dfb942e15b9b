import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The exact number of materials the account uploaded, whatever their state. */
export function countUploadsBy(accountId: string, signal?: AbortSignal): Promise<Result<number>> {
  return call(async (db) => {
    const query = db.from("content_items").select("*", { count: "exact", head: true }).eq("uploaded_by", accountId);
    const { count, error } = await (signal ? query.abortSignal(signal) : query);
    return { data: error ? null : (count ?? 0), error };
  });
}
