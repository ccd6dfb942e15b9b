import { call, type Db } from "@/domain/backend/call";
import type { TablesInsert } from "@/domain/database";
import type { Result } from "@/domain/records";

export type ActivityRecord = Required<Pick<TablesInsert<"admin_activity_log">, "admin_id" | "action" | "target_type" | "target_id" | "meta">>;

/** Records one staff action in the actor's own name (the access rules take no other). */
export function recordActivity(db: Db, entry: ActivityRecord, signal?: AbortSignal): Promise<Result<null>> {
  return call(db, (client) => client.from("admin_activity_log").insert(entry), signal);
}
