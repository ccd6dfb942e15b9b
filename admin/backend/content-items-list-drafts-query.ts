import { call, type Db } from "@/domain/backend/call";
import type { ContentItem, Profile, Result } from "@/domain/records";

export interface DraftUpload extends ContentItem {
  profiles: Pick<Profile, "full_name" | "email"> | null;
  subjects: { name: string } | null;
}

/** Every material still waiting for review, with its uploader's name and e-mail and its subject's name. */
export function listDraftUploads(db: Db, signal?: AbortSignal): Promise<Result<DraftUpload[]>> {
  return call(db, (client) => client.from("content_items").select("*, profiles(full_name, email), subjects(name)").eq("status", "draft"), signal);
}
