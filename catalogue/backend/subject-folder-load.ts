import type { ContentItem, Result, Subject } from "@/domain/records";
import { readSubjectWithCodes } from "@/catalogue/backend/subjects-read-with-codes-query";
import { readSubject } from "@/catalogue/backend/subjects-read-query";
import { listPublishedItems } from "@/catalogue/backend/content-items-list-published-query";
import { withCodesElsePlain } from "@/foundation/backend/with-codes-else-plain";
import { onBrowserDb } from "@/foundation/backend/browser-db";

export interface SubjectReads {
  withCodes: (id: string, signal?: AbortSignal) => Promise<Result<Subject>>;
  plain: (id: string, signal?: AbortSignal) => Promise<Result<Subject>>;
  items: (subjectId: string, signal?: AbortSignal) => Promise<Result<ContentItem[]>>;
}

const BACKEND_READS: SubjectReads = {
  withCodes: onBrowserDb(readSubjectWithCodes),
  plain: onBrowserDb(readSubject),
  items: onBrowserDb(listPublishedItems),
};

export interface SubjectFolderData {
  subject: Subject | null;
  items: ContentItem[];
}

/**
 * The subject (with codes, else without) and, when found, its published materials (read at once). A failed
 * plain or item read is logged as "Error loading subject data:" (a failed read with codes is
 * not: the plain read answers for it); a missing subject gives no items, a failed item read an
 * empty list. An aborted load answers without logging.
 */
export async function loadSubjectFolder(id: string, signal?: AbortSignal, reads: SubjectReads = BACKEND_READS): Promise<SubjectFolderData> {
  // The materials are asked for beside the subject, by the id asked for (a subject's own), rather
  // than a round trip later; for a missing subject the answer is let go.
  const items = reads.items(id, signal);
  const found = await withCodesElsePlain(
    () => reads.withCodes(id, signal),
    () => reads.plain(id, signal),
    (subject) => subject === null,
  );
  // An aborted load was superseded: its caller drops the answer, so there is nothing to report.
  if (signal?.aborted) return { subject: null, items: [] };
  if (found.error) console.error("Error loading subject data:", found.error);
  const subject = found.data;
  if (!subject) return { subject: null, items: [] };

  const materials = await items;
  if (signal?.aborted) return { subject, items: [] };
  if (materials.error) console.error("Error loading subject data:", materials.error);
  return { subject, items: materials.data ?? [] };
}
