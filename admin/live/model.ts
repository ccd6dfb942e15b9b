// Rules of the activity radar: live entries from the presence state of `global_room`, and the
// texts of both tabs. Times arrive as ISO 8601 text from payloads and rows that nothing here
// controls, so every reader of a time copes with one that is missing or unreadable.

import type { StudentSession } from "@/domain/records";

/** A payload as it arrives on the channel: tracked by any copy of the app, old or new. */
export interface SeenPayload {
  roll?: unknown;
  branch?: unknown;
  sem?: unknown;
  online_at?: unknown;
  /** Given by the realtime layer to every tracked payload. */
  presence_ref?: unknown;
}

/** The channel's presence state: presence key to the payloads tracked under it. */
export type PresenceState = Record<string, readonly SeenPayload[]>;

export interface LiveEntry {
  /** Stable across syncs while the presence lasts, for React's list keys. */
  id: string;
  roll: string;
  branch: string;
  semester: string;
  onlineSince: string;
}

/** The roll a copy of the app without a space sends. */
const GUEST_ROLL = "Guest";

/** Text of a payload field; numbers count (a roll or semester sent as a number), anything else is none. */
function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Milliseconds since the epoch, or null for a time that is missing or cannot be read. */
function readTime(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * One entry per payload of every key, newest online-since first; a time that cannot be read
 * counts as the epoch, so those entries go last. `now` stands in for a payload without a time.
 */
export function liveEntries(state: PresenceState, now: Date): LiveEntry[] {
  const entries = Object.entries(state).flatMap(([key, payloads]) =>
    payloads.map((payload, index): LiveEntry => {
      const roll = fieldText(payload.roll);
      return {
        id: `${key}:${fieldText(payload.presence_ref) || index}`,
        roll: roll === "" || roll === GUEST_ROLL ? "Active Student" : roll,
        branch: fieldText(payload.branch) || "CSE",
        semester: fieldText(payload.sem) || "7",
        // A time is ISO 8601 text; anything else counts as none.
        onlineSince: (typeof payload.online_at === "string" && payload.online_at) || now.toISOString(),
      };
    }),
  );
  const sortTime = (entry: LiveEntry) => readTime(entry.onlineSince) ?? 0;
  return entries.sort((a, b) => sortTime(b) - sortTime(a));
}

/**
 * How long from `start` to `end` (to `now` when there is no readable end): "Just now" under a
 * minute (and for an end before the start), minutes under an hour, then hours and minutes.
 */
export function durationText(start: string | null | undefined, end: string | null | undefined, now: Date): string {
  const from = readTime(start);
  if (from === null) return "Unknown";
  const to = readTime(end) ?? now.getTime();
  const minutes = Math.floor((to - from) / 60_000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return minutes === 1 ? "1 min" : `${minutes} mins`;
  return `${Math.floor(minutes / 60)} hr ${minutes % 60} min`;
}

/** Time of day with two-digit hour and minute in the device's format (or `locale`'s). */
export function timeText(value: string | null | undefined, locale?: string): string {
  const ms = readTime(value);
  return ms === null ? "Unknown" : new Date(ms).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
}

/** The device's short numeric date (or `locale`'s). */
export function dateText(value: string | null | undefined, locale?: string): string {
  const ms = readTime(value);
  return ms === null ? "Unknown" : new Date(ms).toLocaleDateString(locale);
}

/** "{branch} • Sem {semester}" in capitals, as both tabs show it. */
export const classLine = (branch: string, semester: string): string => `${branch} • Sem ${semester}`.toUpperCase();

/** A visit's class line; a row may lack the branch or the semester. */
export const sessionClassLine = (session: Pick<StudentSession, "branch_code" | "semester">): string =>
  classLine(session.branch_code || "Unknown", session.semester == null ? "?" : String(session.semester));
