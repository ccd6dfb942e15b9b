import { valueDepth } from "@/server/embedded/limits/json-limits";

/**
 * The fields a presence keeps: what the app shell tracks and what the activity radar and the
 * live count read. Other fields are dropped rather than refused, so a client that sends a few
 * extras of its own (an older or newer copy of the app, another realtime-js client) is still
 * listed; it only loses fields that nobody here reads.
 */
export const PRESENCE_FIELDS = ["roll", "branch", "sem", "online_at"] as const;

/** Fields that the server assigns to every presence; a payload that brings its own is forged. */
const RESERVED_FIELDS = ["phx_ref", "phx_ref_prev", "presence_ref"];

/** Bounds of a tracked payload as sent, before unknown fields are dropped. */
export const PRESENCE_PAYLOAD_LIMITS = {
  /** The app's payload is one flat object (depth 1); a little room for other clients' extras. */
  maxDepth: 4,
  /** The app's payload encodes to about 100 bytes. */
  maxBytes: 1024,
  /** A roll number, branch code, semester or ISO time is far shorter. */
  maxFieldChars: 64,
};

export type PresenceCheck = { ok: true; fields: Record<string, unknown> } | { ok: false; reason: string };

const isShortScalar = (value: unknown) =>
  value === null ||
  typeof value === "boolean" ||
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && value.length <= PRESENCE_PAYLOAD_LIMITS.maxFieldChars);

/**
 * Whether a tracked payload may enter the room, and what of it does: the kept fields of a plain,
 * shallow, small object whose kept fields are short scalars.
 */
export function checkPresencePayload(payload: unknown): PresenceCheck {
  const { maxDepth, maxBytes, maxFieldChars } = PRESENCE_PAYLOAD_LIMITS;
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    return { ok: false, reason: "presence payload must be an object" };
  }
  // Measured before encoding: encoding a deeply nested value recurses.
  if (valueDepth(payload) > maxDepth) return { ok: false, reason: `presence payload is nested deeper than ${maxDepth} levels` };
  if (Buffer.byteLength(JSON.stringify(payload)) > maxBytes) {
    return { ok: false, reason: `presence payload is larger than ${maxBytes} bytes` };
  }
  const given = payload as Record<string, unknown>;
  const forged = RESERVED_FIELDS.find((name) => Object.hasOwn(given, name));
  if (forged) return { ok: false, reason: `presence payload may not set ${forged}` };

  const fields: Record<string, unknown> = {};
  for (const name of PRESENCE_FIELDS) {
    if (!Object.hasOwn(given, name) || given[name] === undefined) continue;
    if (!isShortScalar(given[name])) {
      return { ok: false, reason: `presence field ${name} must be a number, boolean or text of at most ${maxFieldChars} characters` };
    }
    fields[name] = given[name];
  }
  return { ok: true, fields };
}
