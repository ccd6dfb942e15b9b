import { call } from "@/foundation/backend/call";
import type { Result, Subject } from "@/domain/records";

/** One subject by id without the related codes; data is null when there is none. */
export function readSubject(id: string, signal?: AbortSignal): Promise<Result<Subject>> {
  return call((db) => {
    const query = db.from("subjects").select("*").eq("id", id);
    return (signal ? query.abortSignal(signal) : query).maybeSingle();
  });
}
