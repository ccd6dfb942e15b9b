import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { UploadSubject } from "@/domain/upload/subject";

/** Every subject, active or not, by name, without related records. */
export function listUploadSubjectsPlain(db: Db, signal?: AbortSignal): Promise<Result<UploadSubject[]>> {
  return call(db, (client) => client.from("subjects").select("id, name, code, semester, unit_names, total_units").order("name"), signal);
}
