import { call, type Db } from "@/domain/backend/call";
import type { Regulation, Result } from "@/domain/records";

export type RegulationChoice = Pick<Regulation, "id" | "code">;

/** Active regulations of every university for the space dialog, id and code only, `code` descending. */
export function listActiveRegulationsByCode(db: Db, signal?: AbortSignal): Promise<Result<RegulationChoice[]>> {
  return call(db, (client) => client.from("regulations").select("id, code").eq("is_active", true).order("code", { ascending: false }), signal);
}
