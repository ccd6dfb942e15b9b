import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { UploadSubject } from "@/admin/backend/upload-subject-row";

/** Every subject, active or not, by name, without related records. */
export function listUploadSubjectsPlain(signal?: AbortSignal): Promise<Result<UploadSubject[]>> {
  return call((db) => {
    const query = db.from("subjects").select("id, name, code, semester, unit_names, total_units").order("name");
    return signal ? query.abortSignal(signal) : query;
  });
}
