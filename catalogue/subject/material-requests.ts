// The "I Need This" votes this phone has sent, so that it votes once per material: one local
// key holds a JSON object from a material's key to the count the backend answered for it. The
// stored text may be anything (an older app, a hand edit, a write cut short); whatever does not
// read as such an object, or an entry that is not a count, counts as no vote.

import { parseJsonObject } from "@/foundation/json-object";
import type { MaterialRequest } from "@/catalogue/backend/content-requests-vote-mutation";

/** The local storage key of the votes sent. */
export const MATERIAL_REQUESTS_KEY = "orvane_material_requests";

/** Count answered for each material voted for, by `requestKey`. */
export type RememberedRequests = Readonly<Record<string, number>>;

/** "{subject id}:{type}:{unit}", with "-" for the papers' missing unit. */
export function requestKey({ subjectId, type, unitNumber }: MaterialRequest): string {
  return `${subjectId}:${type}:${unitNumber ?? "-"}`;
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1;

/** The votes in the stored text, keeping only entries whose value is a count. */
export function parseRemembered(text: string | null): RememberedRequests {
  const value = parseJsonObject(text);
  if (!value) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => isCount(entry[1])));
}

/** The stored text once the vote for `key` is remembered with `count`; other readable votes are kept. */
export function rememberRequest(text: string | null, key: string, count: number): string {
  return JSON.stringify({ ...parseRemembered(text), [key]: count });
}
