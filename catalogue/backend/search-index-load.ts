import type { Result } from "@/domain/records";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";
import { listIndexSubjectsWithCodes } from "@/catalogue/backend/subjects-list-index-with-codes-query";
import { listIndexSubjectsPlain } from "@/catalogue/backend/subjects-list-index-plain-query";
import { withCodesElsePlain } from "@/foundation/backend/with-codes-else-plain";
import { onBrowserDb } from "@/foundation/backend/browser-db";

export interface IndexReads {
  withCodes: (signal?: AbortSignal) => Promise<Result<SearchSubject[]>>;
  plain: (signal?: AbortSignal) => Promise<Result<SearchSubject[]>>;
}

const BACKEND_READS: IndexReads = {
  withCodes: onBrowserDb(listIndexSubjectsWithCodes),
  plain: onBrowserDb(listIndexSubjectsPlain),
};

const warn = (answer: Result<SearchSubject[]>) => {
  if (answer.error) console.warn("Error loading subjects index:", answer.error.message);
};

/**
 * The search index: the read with related codes, or, when it gives no records (none or a
 * failure), the plain read. Each failed read is logged as a warning; the last read made decides,
 * and the index is empty when both fail. An aborted load reports nothing.
 */
export async function loadSearchIndex(signal?: AbortSignal, reads: IndexReads = BACKEND_READS): Promise<SearchSubject[]> {
  // An aborted load was abandoned by its screen: its failed reads are nothing to report.
  const report = (answer: Result<SearchSubject[]>) => {
    if (!signal?.aborted) warn(answer);
  };
  const answer = await withCodesElsePlain(
    () => reads.withCodes(signal),
    () => reads.plain(signal),
    (rows) => !rows || rows.length === 0,
    report,
  );
  report(answer);
  return answer.data ?? [];
}
