import { call, type Db } from "@/domain/backend/call";
import type { Result, University } from "@/domain/records";

/** Active universities, every column, in the catalogue's own order (`sort_order` ascending). */
export function listActiveUniversities(db: Db, signal?: AbortSignal): Promise<Result<University[]>> {
  return call(db, (client) => client.from("universities").select("*").eq("is_active", true).order("sort_order", { ascending: true }), signal);
}
