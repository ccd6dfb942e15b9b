import { call, type Db } from "@/domain/backend/call";
import type { Branch, Result } from "@/domain/records";

export type BranchOption = Pick<Branch, "id" | "code" | "label">;

/** Active branches with their labels, `code` ascending. */
export function listActiveBranchesWithLabels(db: Db, signal?: AbortSignal): Promise<Result<BranchOption[]>> {
  return call(db, (client) => client.from("branches").select("id, code, label").eq("is_active", true).order("code", { ascending: true }), signal);
}
