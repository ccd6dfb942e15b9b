import { call, type Db } from "@/domain/backend/call";
import type { Branch, Result } from "@/domain/records";

export type BranchChoice = Pick<Branch, "id" | "code">;

/** Active branches for the space dialog, id and code only, `code` ascending. */
export function listActiveBranchesByCode(db: Db, signal?: AbortSignal): Promise<Result<BranchChoice[]>> {
  return call(db, (client) => client.from("branches").select("id, code").eq("is_active", true).order("code", { ascending: true }), signal);
}
