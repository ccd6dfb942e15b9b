import { call, type Db } from "@/domain/backend/call";
import type { FunctionArgs } from "@/domain/database";
import type { Result } from "@/domain/records";

/**
 * Deletes a subject with its requests and materials in one transaction (superadmins only); a
 * subject already gone counts as deleted. Its PDFs stay in the bucket.
 */
export function deleteSubjectWithContent(db: Db, subjectId: string, signal?: AbortSignal): Promise<Result<null>> {
  const args: FunctionArgs<"delete_subject"> = { p_subject_id: subjectId };
  return call(db, (client) => client.rpc("delete_subject", args), signal);
}
