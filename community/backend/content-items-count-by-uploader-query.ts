import type { Db } from "@/domain/backend/call";
import { callCount } from "@/domain/backend/call-count";
import type { Result } from "@/domain/records";

/** The exact number of materials the account uploaded, whatever their state. */
export function countUploadsBy(db: Db, accountId: string, signal?: AbortSignal): Promise<Result<number>> {
  return callCount(
    db,
    (client) =>
      client.from("content_items").select("*", { count: "exact", head: true }).eq("uploaded_by", accountId),
    signal,
  );
}
