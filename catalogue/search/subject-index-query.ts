import { call } from "@/foundation/backend/call";
import type { Result } from "@/foundation/backend/types";
import type { SearchSubject } from "@/catalogue/search/model";

const INDEX_COLUMNS = "id, name, code, semester, total_units";

/** Every active subject with its branch's and regulation's codes. */
export function listIndexSubjectsWithCodes(): Promise<Result<SearchSubject[]>> {
  return call((db) =>
    db
      .from("subjects")
      .select(`${INDEX_COLUMNS}, branches(code), regulations(code)`)
      .eq("is_active", true)
      .overrideTypes<SearchSubject[], { merge: false }>(),
  );
}

/** Every active subject, without related records. */
export function listIndexSubjectsPlain(): Promise<Result<SearchSubject[]>> {
  return call((db) =>
    db.from("subjects").select(INDEX_COLUMNS).eq("is_active", true).overrideTypes<SearchSubject[], { merge: false }>(),
  );
}

export interface IndexReads {
  withCodes: () => Promise<Result<SearchSubject[]>>;
  plain: () => Promise<Result<SearchSubject[]>>;
}

/**
 * The search index: the read with related codes, or, when it gives no records (none or a
 * failure), the plain read. The last read made decides; empty when both fail.
 */
export async function loadSearchIndex(
  reads: IndexReads = { withCodes: listIndexSubjectsWithCodes, plain: listIndexSubjectsPlain },
): Promise<SearchSubject[]> {
  const first = await reads.withCodes();
  if (first.data && first.data.length > 0) return first.data;
  if (first.error) console.warn("Error loading subjects index:", first.error.message);
  const second = await reads.plain();
  if (second.error) console.warn("Error loading subjects index:", second.error.message);
  return second.data ?? [];
}
