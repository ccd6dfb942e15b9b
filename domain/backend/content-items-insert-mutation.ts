/*
 * Inserts into `content_items` through `call`; no `select` follows, so success carries null data
 * and a refusal comes back as an error.
 */
import { call, type Db } from "@/domain/backend/call";
import type { TablesInsert } from "@/domain/database";
import type { Result } from "@/domain/records";

export type MaterialRow = TablesInsert<"content_items">;

/** Records an uploaded material. */
export function insertMaterial(db: Db, row: MaterialRow, signal?: AbortSignal): Promise<Result<null>> {
  return call(db, (client) => client.from("content_items").insert(row), signal);
}
