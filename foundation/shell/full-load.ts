// Where a full load that drew the root page at another address goes: to the screen that address
// names, or, for a path the app has no route for, to the not-found page. Client-side routing
// cannot fetch an unknown route's page, and falling back to a full load there would load the
// root page again, forever.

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

export type FullLoadAction = { kind: "route"; href: string } | { kind: "not-found" };

/** `pathname` without a trailing slash, as the shell's start records it. */
export function fullLoadAction({ pathname, search }: { pathname: string; search: string }): FullLoadAction {
  if (!APP_ROUTES.includes(pathname)) return { kind: "not-found" };
  // Pages are exported as folders, so their canonical address ends with a slash.
  return { kind: "route", href: `${pathname}/${search}` };
}
