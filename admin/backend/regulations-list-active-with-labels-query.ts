import { call, type Db } from "@/domain/backend/call";
import type { Regulation, Result } from "@/domain/records";

export type RegulationOption = Pick<Regulation, "id" | "code" | "label">;

/** Active regulations of every university with their labels, `code` descending, so the newest scheme comes first. */
export function listActiveRegulationsWithLabels(db: Db, signal?: AbortSignal): Promise<Result<RegulationOption[]>> {
  return call(
    db,
    (client) =>
      client.from("regulations").select("id, code, label").eq("is_active", true).order("code", { ascending: false }),
    signal,
  );
}
