// The student space: a small record kept on the phone (roll number, regulation, branch,
// semester). This module owns every key, cookie, read order and the change events; the save,
// which only the space dialog runs, is in space-save.ts. Each save writes the current names and
// the earlier `quillora_` names side by side; nothing is migrated or deleted, and readers fall
// back to the earlier names.

import { SPACE_KEY, type StudentSpace } from "@/domain/space";
import { parseJsonObject } from "@/foundation/json-object";

/** A space as readers find it: stored by this or an earlier version, any field may be missing. */
export type StoredSpace = Partial<StudentSpace>;

export const LEGACY_SPACE_KEY = "quillora_profile";
export const USER_SPACE_KEY = "orvane_user_profile";
export const LEGACY_USER_SPACE_KEY = "quillora_user_profile";

export const SPACE_COOKIES = [SPACE_KEY, LEGACY_SPACE_KEY] as const;

/** Window events sent after each save, in this order, without data. */
export const SPACE_CHANGE_EVENTS = ["orvane_profile_changed", "quillora_profile_changed"] as const;

/**
 * Each reader of the space has its own order of places, kept from earlier versions of the app
 * whose screens read the record each their own way; the orders are named by who reads them.
 */
export type SpaceReadOrder = "header" | "presence" | "home" | "browse" | "feedback";

const READ_ORDERS: Record<SpaceReadOrder, { keys: readonly string[]; cookie: boolean }> = {
  /** The header's chip and the profile screen. */
  header: { keys: [SPACE_KEY, LEGACY_SPACE_KEY], cookie: true },
  /** The presence payload this client tracks. */
  presence: { keys: [SPACE_KEY, LEGACY_SPACE_KEY], cookie: false },
  /** The home screen's semester list. */
  home: { keys: [USER_SPACE_KEY, SPACE_KEY, LEGACY_USER_SPACE_KEY, LEGACY_SPACE_KEY], cookie: true },
  /** The browse screen's preselection. */
  browse: { keys: [USER_SPACE_KEY, SPACE_KEY, LEGACY_USER_SPACE_KEY, LEGACY_SPACE_KEY], cookie: false },
  /** The sender line of feedback and support tickets. */
  feedback: { keys: [USER_SPACE_KEY, LEGACY_USER_SPACE_KEY, SPACE_KEY], cookie: false },
};

function readKey(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readCookieText(): string | null {
  let cookies: string;
  try {
    cookies = document.cookie;
  } catch {
    return null;
  }
  for (const part of cookies.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!(SPACE_COOKIES as readonly string[]).includes(name)) continue;
    try {
      return decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      return null;
    }
  }
  return null;
}

/** Parses stored text; anything but a JSON object counts as no space. */
export function parseSpace(text: string): StoredSpace | null {
  return parseJsonObject(text) as StoredSpace | null;
}

/**
 * Reads the space in one of the read orders: the first key holding a non-empty text wins;
 * only when none does, and the order includes it, the first space cookie is used. Text that
 * does not parse means no space (the next key is not tried). Never throws.
 */
export function readSpace(order: SpaceReadOrder): StoredSpace | null {
  if (typeof window === "undefined") return null;
  const { keys, cookie } = READ_ORDERS[order];
  for (const key of keys) {
    const text = readKey(key);
    if (text) return parseSpace(text);
  }
  if (!cookie) return null;
  const text = readCookieText();
  return text ? parseSpace(text) : null;
}

/** Calls `listener` on each space-change event; returns the function that stops listening. */
export function onSpaceChange(listener: () => void): () => void {
  for (const name of SPACE_CHANGE_EVENTS) window.addEventListener(name, listener);
  return () => {
    for (const name of SPACE_CHANGE_EVENTS) window.removeEventListener(name, listener);
  };
}

/** The mark `markNoSpace` sets on `<html>` (as `data-space`) when no space is stored. */
export const NO_SPACE_MARK = "none";

/**
 * Sets `data-space="none"` on `<html>` when `order` reads no space. The build runs it in every
 * page's head, before the first paint (scripts/build/early-starts.ts), so that a screen's static frame
 * can already look as it will once the space has been read.
 */
export function markNoSpace(order: SpaceReadOrder): void {
  if (!readSpace(order)) document.documentElement.dataset.space = NO_SPACE_MARK;
}
