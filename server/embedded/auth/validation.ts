import { MAX_JSON_DEPTH, valueDepth } from "@/server/embedded/limits/json-limits";
import { AuthFailure } from "./errors";

export const minPasswordLength = 6;
/** bcrypt reads only the first 72 bytes of a password; longer ones are refused, not cut. */
const maxPasswordBytes = 72;
const maxEmailLength = 255;

// The address form browsers accept for <input type="email">, which GoTrue checks too.
const emailForm =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address as stored: trimmed and lower-cased, so that sign-in does not depend on case. */
export function normalizeEmail(raw: unknown): string {
  if (typeof raw !== "string" || raw.trim() === "") {
    throw new AuthFailure(400, "validation_failed", "An email address is required");
  }
  const email = raw.trim().toLowerCase();
  if (email.length > maxEmailLength || !emailForm.test(email)) {
    throw new AuthFailure(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return email;
}

/** A password fit for a new account; the refusal carries GoTrue's `weak_password.reasons`. */
export function checkNewPassword(raw: unknown): string {
  if (typeof raw !== "string" || raw === "") {
    throw new AuthFailure(422, "validation_failed", "Signup requires a valid password");
  }
  if ([...raw].length < minPasswordLength) {
    throw new AuthFailure(422, "weak_password", `Password should be at least ${minPasswordLength} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  if (Buffer.byteLength(raw, "utf8") > maxPasswordBytes) {
    throw new AuthFailure(422, "validation_failed", `Password cannot be longer than ${maxPasswordBytes} characters`);
  }
  return raw;
}

/**
 * User metadata for an account: a plain object, or none. It is copied into every access token,
 * so it is capped in size (as JSON text) and depth, keeping tokens within what a request header
 * carries.
 */
export function userMetadata(raw: unknown, maxBytes: number): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== "object" || Array.isArray(raw)) {
    throw new AuthFailure(400, "validation_failed", "User data must be a JSON object");
  }
  if (valueDepth(raw) > MAX_JSON_DEPTH) {
    throw new AuthFailure(400, "validation_failed", `User data cannot be nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  if (Buffer.byteLength(JSON.stringify(raw), "utf8") > maxBytes) {
    throw new AuthFailure(400, "validation_failed", `User data cannot be larger than ${maxBytes} bytes`);
  }
  return raw as Record<string, unknown>;
}
