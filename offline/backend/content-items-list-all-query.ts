import { call, type Db } from "@/domain/backend/call";
import type { Tables } from "@/domain/database";
import type { Result } from "@/domain/records";

/** What the offline sync needs of a material to name its file: title parts and its subject. */
export type MaterialFileRow = Pick<Tables<"content_items">, "file_url" | "title" | "type" | "exam_type" | "exam_year"> & {
  subjects: Pick<Tables<"subjects">, "name" | "code"> | null;
};

/** Every material the caller may read, with its subject's name and code; no filter, no order. */
export function listAllContentItems(db: Db, signal?: AbortSignal): Promise<Result<MaterialFileRow[]>> {
  return call(db, (client) => client.from("content_items").select("file_url, title, type, exam_type, exam_year, subjects(name, code)"), signal);
}
