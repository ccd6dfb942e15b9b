import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyUniversity } from "@/admin/backend/taxonomy-rows";

/** Every university, active or not, in the order the backend keeps them. */
export function listAllUniversities(db: Db, signal?: AbortSignal): Promise<Result<TaxonomyUniversity[]>> {
  return call(db, (client) => client.from("universities").select("id, name, code"), signal);
}
