// Who may open which staff screen. Every guarded route names one of four gates, where a visitor
// without an account goes, where a refused one goes, and the line its loading view shows. The
// decision is a pure function of the signed-in account and its profile, so the whole table is
// tested without a browser.

import type { Profile } from "@/domain/records";

export type GateName = "role" | "active-contributor" | "hub" | "sign-in";

/** The profile fields a gate decides on; a missing or unreadable profile is `null`. */
export type GateProfile = Pick<Profile, "role" | "status">;

export interface GuardedRoute {
  /** What the screen is, for the placeholder a route shows before its screen exists. */
  title: string;
  gate: GateName;
  noAccountTo: string;
  refusedTo: string;
  /** Hub gate only: where a visitor without a profile or still pending goes instead. */
  pendingTo?: string;
  /** The loading view's line; without one the view shows the spinner alone. */
  loadingText?: string;
}

const LOGIN = "/community/login";

const staffScreen = (title: string, extra: Partial<GuardedRoute> = {}): GuardedRoute => ({
  title,
  gate: "role",
  noAccountTo: LOGIN,
  refusedTo: LOGIN,
  ...extra,
});

export const GUARDED_ROUTES = {
  "/admin": staffScreen("Admin Dashboard", { refusedTo: "/community", loadingText: "Verifying superadmin..." }),
  "/admin/exams": staffScreen("Exam Timetable Editor", { refusedTo: "/community", loadingText: "Loading exam management..." }),
  "/admin/announcements": staffScreen("Announcements"),
  "/admin/content": staffScreen("Content, Logs & Reports"),
  "/admin/contributors": staffScreen("Contributors"),
  "/admin/live": staffScreen("Activity Radar"),
  "/admin/settings": staffScreen("Platform Settings"),
  "/admin/taxonomy": staffScreen("Taxonomy"),
  "/admin/tickets": staffScreen("Support Desk"),
  "/admin/upload": staffScreen("Material Upload", { gate: "active-contributor", loadingText: "Checking permissions..." }),
  "/community": {
    title: "Contributor Hub",
    gate: "hub",
    noAccountTo: LOGIN,
    refusedTo: LOGIN,
    pendingTo: "/community/pending",
    loadingText: "Verifying session...",
  },
  "/community/requests": { title: "Student Requests", gate: "sign-in", noAccountTo: LOGIN, refusedTo: LOGIN },
} as const satisfies Record<string, GuardedRoute>;

export type GuardedPath = keyof typeof GUARDED_ROUTES;

export type GateDecision = { admit: true } | { admit: false; goTo: string };

/** Whether the gate lets a signed-in account with this profile in. */
export function gateAdmits(gate: GateName, profile: GateProfile | null): boolean {
  switch (gate) {
    case "sign-in":
      return true;
    case "role":
      return profile?.role === "superadmin" || (profile?.role === "community_admin" && profile.status === "active");
    case "active-contributor":
      return profile?.status === "active" || profile?.role === "superadmin";
    case "hub":
      return profile !== null && profile.status !== "pending" && profile.status !== "suspended";
  }
}

/** Where a visitor of `route` goes: in, or on to another route. */
export function decideGate(route: GuardedRoute, signedIn: boolean, profile: GateProfile | null): GateDecision {
  if (!signedIn) return { admit: false, goTo: route.noAccountTo };
  if (gateAdmits(route.gate, profile)) return { admit: true };
  // The hub sends applicants (and accounts that never got a profile) to the pending page before
  // it looks at a suspension.
  if (route.pendingTo && (profile === null || profile.status === "pending")) return { admit: false, goTo: route.pendingTo };
  return { admit: false, goTo: route.refusedTo };
}

/** Whether a gate needs the profile at all; the sign-in gate only asks for an account. */
export const readsProfile = (gate: GateName): boolean => gate !== "sign-in";
