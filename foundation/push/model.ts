// Rules of the exam-alert card and of the device's registration, apart from React and from the
// platforms: what was decided on this phone, when the card is offered, and when the stored token
// must be sent again because the space's codes moved on.

import { parseJsonObject } from "@/foundation/json-object";
import type { StoredSpace } from "@/foundation/space";

/** The one local-storage key of this feature, holding a `PushRecord` as JSON. */
export const PUSH_KEY = "orvane_push";

/** What this phone settled: alerts on, refused, impossible here, or the card put away. */
export type PushDecision = "granted" | "denied" | "unavailable" | "dismissed";
const DECISIONS: readonly string[] = ["granted", "denied", "unavailable", "dismissed"] satisfies PushDecision[];

/** Codes as the backend targets announcements: trimmed and upper-case, "" when the space has none. */
export interface AlertCodes {
  branch_code: string;
  reg_code: string;
}

/** The remembered decision; a granted one also keeps the token and the codes it was stored with. */
export interface PushRecord {
  decision: PushDecision;
  token?: string;
  branch_code?: string;
  reg_code?: string;
}

/** Where the platform stands on notifications for this app. */
export type PermissionState = "undecided" | "granted" | "denied" | "unavailable";

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === "string";
}

/** Reads a stored record; anything but a well-formed one (bad JSON, unknown decision) is none. */
export function parsePushRecord(text: string | null): PushRecord | null {
  const value = parseJsonObject(text);
  if (!value) return null;
  const { decision, token, branch_code, reg_code } = value;
  if (typeof decision !== "string" || !DECISIONS.includes(decision)) return null;
  if (!optionalText(token) || !optionalText(branch_code) || !optionalText(reg_code)) return null;
  return { decision: decision as PushDecision, token, branch_code, reg_code };
}

function code(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).trim().toUpperCase() : "";
}

export function alertCodes(space: StoredSpace): AlertCodes {
  return { branch_code: code(space.branch_code), reg_code: code(space.reg_code) };
}

export interface CardInputs {
  configured: boolean;
  hasSpace: boolean;
  /** null while the platform has not answered yet. */
  permission: PermissionState | null;
  record: PushRecord | null;
}

/**
 * The card is offered only where it can lead somewhere and nobody has said no: push configured,
 * a space set up, the platform still undecided, and no refusal, dismissal or dead end remembered.
 * A remembered grant with an undecided platform means the grant was withdrawn in the phone's
 * settings, so the card may offer alerts again.
 */
export function cardShows({ configured, hasSpace, permission, record }: CardInputs): boolean {
  if (!configured || !hasSpace || permission !== "undecided") return false;
  return record === null || record.decision === "granted";
}

/**
 * Whether the token must be stored again quietly: notifications are allowed, yet this phone's
 * record does not show a token stored with the space's current codes. A phone known to have no
 * push is left alone, or every start would try again.
 */
export function registrationDue(permission: PermissionState | null, record: PushRecord | null, codes: AlertCodes): boolean {
  if (permission !== "granted" || record?.decision === "unavailable") return false;
  if (record?.decision !== "granted" || !record.token) return true;
  return (record.branch_code ?? "") !== codes.branch_code || (record.reg_code ?? "") !== codes.reg_code;
}
