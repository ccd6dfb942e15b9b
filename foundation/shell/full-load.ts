// A full page load inside the native shell, or on any static host that answers unknown paths
// with the root page, draws the home screen whatever the address says. The shell then has to
// take the reader to the screen the address names (a resume card, a reader link, a subject).

import { normalizePath } from "@/foundation/shell/nav";

/** Every route of the app, as the static export writes a page for it. */
export const APP_ROUTES: readonly string[] = [
  "/",
  "/browse",
  "/subject",
  "/read",
  "/saved",
  "/search",
  "/profile",
  "/support",
  "/privacy",
  "/deletion",
  "/community",
  "/community/apply",
  "/community/login",
  "/community/pending",
  "/community/requests",
  "/admin",
  "/admin/upload",
  "/admin/contributors",
  "/admin/taxonomy",
  "/admin/exams",
  "/admin/live",
  "/admin/content",
  "/admin/tickets",
  "/admin/announcements",
  "/admin/settings",
];

/** What the shell does after a full page load. */
export type FullLoadAction = { kind: "stay" } | { kind: "route"; href: string } | { kind: "not-found" };

/**
 * `drawnSegments` are the route segments of the page the framework drew (none for the root page);
 * `location` is the address the page was loaded at. A page drawn for its own address stays; the
 * root page at another address routes to the screen that address names, with its query, or, for
 * a path the app has no route for, gives way to the not-found page. Client-side routing cannot
 * fetch an unknown route's page, and falling back to a full load there would load the root page
 * again, forever.
 */
export function fullLoadAction(drawnSegments: readonly string[], location: { pathname: string; search: string }): FullLoadAction {
  if (drawnSegments.length > 0) return { kind: "stay" };
  const path = normalizePath(location.pathname);
  if (path === "/") return { kind: "stay" };
  if (!APP_ROUTES.includes(path)) return { kind: "not-found" };
  // Pages are exported as folders, so their canonical address ends with a slash.
  return { kind: "route", href: `${path}/${location.search}` };
}
