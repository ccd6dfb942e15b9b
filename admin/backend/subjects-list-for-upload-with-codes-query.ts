import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { UploadSubject } from "@/admin/backend/upload-subject-row";

/** Every subject, active or not, by name, with its branch's and regulation's codes. */
export function listUploadSubjectsWithCodes(signal?: AbortSignal): Promise<Result<UploadSubject[]>> {
  return call((db) => {
    const query = db
      .from("subjects")
      .select("id, name, code, semester, unit_names, total_units, branches(code), regulations(code)")
      .order("name");
    return signal ? query.abortSignal(signal) : query;
  });
}
