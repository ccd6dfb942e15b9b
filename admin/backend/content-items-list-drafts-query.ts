import { call } from "@/foundation/backend/call";
import type { ContentItem, Profile, Result } from "@/domain/records";

export interface DraftUpload extends ContentItem {
  profiles: Pick<Profile, "full_name" | "email"> | null;
  subjects: { name: string } | null;
}

/** Every material still waiting for review, with its uploader's name and e-mail and its subject's name. */
export function listDraftUploads(signal?: AbortSignal): Promise<Result<DraftUpload[]>> {
  return call((db) => {
    const query = db.from("content_items").select("*, profiles(full_name, email), subjects(name)").eq("status", "draft");
    return signal ? query.abortSignal(signal) : query;
  });
}
