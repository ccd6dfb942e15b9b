import { call, type Db } from "@/domain/backend/call";
import type { GateProfile } from "@/domain/access/gate-rules";
import type { Result } from "@/domain/records";

/** The role and status an account's gate decides on; data is null when it has no profile. */
export function readGateProfile(db: Db, accountId: string, signal?: AbortSignal): Promise<Result<GateProfile>> {
  return call(db, (client) => client.from("profiles").select("role, status").eq("id", accountId).maybeSingle(), signal);
}
