import { checkGate } from "@/community/accounts/gate";

/**
 * Whether the visitor is staff the role gate admits, who keep using the student routes while
 * maintenance mode closes them to everyone else. Asks the gate's own reads; never navigates.
 */
export async function admitsStaff(signal: AbortSignal): Promise<boolean> {
  return "access" in (await checkGate("/admin", signal));
}
