import { call } from "@/foundation/backend/call";
import type { ContentItem, Result, Subject, SubjectWithCodes } from "@/foundation/backend/types";

// Backend reads of the subject folder.

/** One subject by id with its regulation's and branch's codes; data is null when there is none. */
export function readSubjectWithCodes(id: string): Promise<Result<SubjectWithCodes>> {
  return call((db) => db.from("subjects").select("*, regulations(code), branches(code)").eq("id", id).maybeSingle<SubjectWithCodes>());
}

/** The same subject without the related codes. */
export function readSubject(id: string): Promise<Result<Subject>> {
  return call((db) => db.from("subjects").select("*").eq("id", id).maybeSingle<Subject>());
}

/** A subject's published materials, oldest first. */
export function listPublishedItems(subjectId: string): Promise<Result<ContentItem[]>> {
  return call((db) =>
    db
      .from("content_items")
      .select("*")
      .eq("subject_id", subjectId)
      .eq("status", "published")
      .order("created_at", { ascending: true }),
  );
}

export interface SubjectReads {
  withCodes: (id: string) => Promise<Result<Subject>>;
  plain: (id: string) => Promise<Result<Subject>>;
  items: (subjectId: string) => Promise<Result<ContentItem[]>>;
}

const BACKEND_READS: SubjectReads = { withCodes: readSubjectWithCodes, plain: readSubject, items: listPublishedItems };

export interface SubjectFolderData {
  subject: Subject | null;
  items: ContentItem[];
}

/**
 * The subject (with codes, else without) and, when found, its published materials. A failed
 * read is logged as "Error loading subject data:"; a missing subject gives no items, a failed
 * item read an empty list.
 */
export async function loadSubjectFolder(id: string, reads: SubjectReads = BACKEND_READS): Promise<SubjectFolderData> {
  let subject: Subject | null = null;
  const first = await reads.withCodes(id);
  if (first.data) {
    subject = first.data;
  } else {
    const second = await reads.plain(id);
    if (second.error) console.error("Error loading subject data:", second.error);
    subject = second.data;
  }
  if (!subject) return { subject: null, items: [] };

  const items = await reads.items(subject.id);
  if (items.error) console.error("Error loading subject data:", items.error);
  return { subject, items: items.data ?? [] };
}
