import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/** The material a vote asks for: a unit's notes (`unitNumber` from 1) or the question papers (no unit). */
export interface MaterialRequest {
  subjectId: string;
  type: "note" | "pyq";
  unitNumber: number | null;
}

/**
 * One "I Need This" vote: the open request for the material counts one more student (the backend
 * creates it on the first vote). Answers the request's new count.
 */
export function requestMaterial(db: Db, { subjectId, type, unitNumber }: MaterialRequest, signal?: AbortSignal): Promise<Result<number>> {
  // A paper request sends no unit at all: the function's unit defaults to none.
  const args = { p_subject_id: subjectId, p_type: type, p_unit_number: unitNumber ?? undefined };
  return call(db, (client) => client.rpc("request_material", args), signal);
}
