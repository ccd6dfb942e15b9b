// Texts of the profile screen's account card.

import type { Profile } from "@/foundation/backend/types";

/** One capital letter: of `full_name`, else of the e-mail address. */
export function accountInitial(profile: Profile | null, email: string | null): string {
  const source = profile?.full_name?.trim() || email?.trim() || "";
  return source.charAt(0).toUpperCase();
}

export function accountName(profile: Profile | null): string {
  return profile?.full_name?.trim() || "Admin";
}

/** "Super Administrator" for the superadmin; anything else, a missing record included, is a contributor. */
export function roleLabel(profile: Profile | null): string {
  return profile?.role === "superadmin" ? "Super Administrator" : "Community Admin";
}

/** The local keys of the offline notes list; clearing them leaves the PDFs themselves alone. */
export const OFFLINE_LIST_KEYS = ["orvane_offline_files", "quillora_offline_files"] as const;
export const CACHE_CLEARED_MESSAGE = "Offline notes cache cleared.";

/** Removes the offline notes list; answers whether that worked. */
export function clearOfflineList(): boolean {
  try {
    for (const key of OFFLINE_LIST_KEYS) window.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
