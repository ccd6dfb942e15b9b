import { call, type Db } from "@/domain/backend/call";
import type { Result, Subject } from "@/domain/records";

/** One subject by id without the related codes; data is null when there is none. */
export function readSubject(db: Db, id: string, signal?: AbortSignal): Promise<Result<Subject>> {
  return call(db, (client) => client.from("subjects").select("*").eq("id", id).maybeSingle(), signal);
}
