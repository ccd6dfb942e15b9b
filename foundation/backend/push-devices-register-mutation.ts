import { call, type Db } from "@/domain/backend/call";
import type { FunctionArgs } from "@/domain/database";
import type { Result } from "@/domain/records";

/** Arguments of `register_push_device`: the token, its platform and the codes it should get alerts for. */
export type RegisterPushDeviceArgs = FunctionArgs<"register_push_device">;

/** Stores this device's messaging token, or refreshes its row when the token is known already. */
export function registerPushDevice(db: Db, args: RegisterPushDeviceArgs, signal?: AbortSignal): Promise<Result<null>> {
  return call(db, (client) => client.rpc("register_push_device", args), signal);
}
