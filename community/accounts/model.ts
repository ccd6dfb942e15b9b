// What the sign-in and application forms decide: where a signed-in account goes, and the texts
// of their errors.

import type { GateProfile } from "@/domain/access/gate-rules";

export const APPLY_FAILED = "Failed to apply. Please try again.";
export const LOGIN_FAILED = "Failed to login. Please check your credentials.";
export const SUSPENDED = "Your account has been suspended.";

/** The least the forms accept as a password; the browser holds shorter ones back first. */
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;

/** A form ends by going on to a route, or by staying with an error to show. */
export type FormOutcome = { goTo: string } | { error: string };

/**
 * Where an account goes after signing in, tested in this order: a superadmin to the dashboard
 * whatever the status, an applicant to the pending page, a suspended account nowhere (it stays
 * signed in, and every guarded screen refuses it), a contributor to the dashboard, anyone else
 * (no profile, no role) to the hub, whose gate sends them on.
 */
export function routeAfterSignIn(profile: GateProfile | null): FormOutcome {
  if (profile?.role === "superadmin") return { goTo: "/admin" };
  if (profile?.status === "pending") return { goTo: "/community/pending" };
  if (profile?.status === "suspended") return { error: SUSPENDED };
  if (profile?.role === "community_admin") return { goTo: "/admin" };
  return { goTo: "/community" };
}

/** The backend's own message, or the form's fixed text when the error carries none. */
export function errorText(error: { message?: string | null } | null | undefined, fallback: string): string {
  return error?.message?.trim() || fallback;
}
