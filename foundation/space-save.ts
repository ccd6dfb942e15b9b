import type { StudentSpace } from "@/domain/space";
import { LEGACY_SPACE_KEY, SPACE_CHANGE_EVENTS } from "@/foundation/space";
import { SPACE_KEY } from "@/domain/space";

// Saving the student space, in the save order of space.ts's keys and cookies. Only the space
// dialog saves, so every other screen reads the space without this code.

export const ROLL_KEY = "student_ht";
export const LEGACY_ROLL_KEY = "quillora_roll_number";
const COOKIE_MAX_AGE_SECONDS = 31536000;

/** The record with its fields in their stored order. */
export function spaceRecord(space: StudentSpace): StudentSpace {
  return {
    roll: space.roll,
    reg_id: space.reg_id,
    reg_code: space.reg_code,
    branch_id: space.branch_id,
    branch_code: space.branch_code,
    sem: space.sem,
  };
}

/** The cookie assignment that stores `json` under `name` for a year on the whole site. */
export function spaceCookie(name: string, json: string): string {
  return `${name}=${encodeURIComponent(json)}; path=/; max-age=${COOKIE_MAX_AGE_SECONDS}`;
}

/**
 * Stores the space in the save order (both record keys, both roll keys, both cookies), then
 * sends both change events. Throws on the first storage failure, leaving what was stored
 * before it; the caller logs and carries on.
 */
export function storeSpace(space: StudentSpace): void {
  const json = JSON.stringify(spaceRecord(space));
  const storage = window.localStorage;
  storage.setItem(SPACE_KEY, json);
  storage.setItem(LEGACY_SPACE_KEY, json);
  storage.setItem(ROLL_KEY, space.roll);
  storage.setItem(LEGACY_ROLL_KEY, space.roll);
  document.cookie = spaceCookie(SPACE_KEY, json);
  document.cookie = spaceCookie(LEGACY_SPACE_KEY, json);
  for (const name of SPACE_CHANGE_EVENTS) window.dispatchEvent(new Event(name));
}
