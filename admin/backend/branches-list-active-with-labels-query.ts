import { call } from "@/foundation/backend/call";
import type { Branch, Result } from "@/domain/records";

export type BranchOption = Pick<Branch, "id" | "code" | "label">;

/** Active branches with their labels, `code` ascending. */
export function listActiveBranchesWithLabels(signal?: AbortSignal): Promise<Result<BranchOption[]>> {
  return call((db) => {
    const query = db.from("branches").select("id, code, label").eq("is_active", true).order("code", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
