import { call } from "@/foundation/backend/call";
import type { Branch, Result } from "@/domain/records";

export type BranchChoice = Pick<Branch, "id" | "code">;

/** Active branches for the space dialog, id and code only, `code` ascending. */
export function listActiveBranchesByCode(signal?: AbortSignal): Promise<Result<BranchChoice[]>> {
  return call((db) => {
    const query = db.from("branches").select("id, code").eq("is_active", true).order("code", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
