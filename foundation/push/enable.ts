import type { Result } from "@/domain/records";
import type { RegisterPushDeviceArgs } from "@/foundation/backend/push-devices-register-mutation";
import type { AlertCodes, PushRecord } from "@/foundation/push/model";
import { PushUnavailable, type PushPlatform, type PushPlatformName } from "@/foundation/push/platform";

export type RegisterDevice = (args: RegisterPushDeviceArgs) => Promise<Result<null>>;

/** What a tap on "Turn on alerts" came to. */
export type TurnOnOutcome =
  | { kind: "on"; record: PushRecord }
  /** Refused, or no push here: remembered, and the card goes. */
  | { kind: "settled"; record: PushRecord }
  /** The question was closed without an answer: nothing to remember. */
  | { kind: "undecided" }
  /** Getting or storing the token failed; worth another try, so nothing is remembered. */
  | { kind: "failed"; message: string };

export const TURN_ON_FAILED = "Could not turn on alerts. Check your connection and try again.";

export function registrationArgs(token: string, platform: PushPlatformName, codes: AlertCodes): RegisterPushDeviceArgs {
  return {
    p_token: token,
    p_platform: platform,
    ...(codes.branch_code ? { p_branch_code: codes.branch_code } : {}),
    ...(codes.reg_code ? { p_regulation_code: codes.reg_code } : {}),
  };
}

/**
 * Gets the device's token and stores it with the space's codes; answers the record to remember.
 * Throws when either step fails (`PushUnavailable` when the platform has no push after all).
 */
export async function storeToken(platform: PushPlatform, register: RegisterDevice, codes: AlertCodes): Promise<PushRecord> {
  const token = await platform.token();
  const { error } = await register(registrationArgs(token, platform.name, codes));
  if (error) throw new Error(error.message);
  return { decision: "granted", token, ...codes };
}

/** The tap: ask the platform, and on a yes get the token and store it. Never throws. */
export async function turnOnAlerts(platform: PushPlatform, register: RegisterDevice, codes: AlertCodes): Promise<TurnOnOutcome> {
  try {
    const answer = await platform.ask();
    if (answer === "denied" || answer === "unavailable") return { kind: "settled", record: { decision: answer } };
    if (answer === "undecided") return { kind: "undecided" };
    return { kind: "on", record: await storeToken(platform, register, codes) };
  } catch (error) {
    if (error instanceof PushUnavailable) return { kind: "settled", record: { decision: "unavailable" } };
    console.error("Exam alerts error:", error);
    return { kind: "failed", message: TURN_ON_FAILED };
  }
}
