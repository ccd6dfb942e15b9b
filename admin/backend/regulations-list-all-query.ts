import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";

/** Every regulation of every university, active or not, in the order the backend keeps them. */
export function listAllRegulations(db: Db, signal?: AbortSignal): Promise<Result<TaxonomyRegulation[]>> {
  return call(db, (client) => client.from("regulations").select("id, code, label, university_id"), signal);
}
