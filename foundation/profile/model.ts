// Texts of the profile screen.

import type { Profile } from "@/domain/records";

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

/** The alert after the offline notes list was cleared. */
export const CACHE_CLEARED_MESSAGE = "Offline notes cache cleared.";
