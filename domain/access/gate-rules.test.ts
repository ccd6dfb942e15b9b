/*
 * Checks the gate decision for ten visitors on five routes, then the settings of the whole route
 * table. The first suite pairs `VISITORS` with `EXPECTED` by visitor name and looks each path up
 * in `GUARDED_ROUTES`, so it exercises the real routes rather than invented ones. The second suite
 * pins each route's gate, targets and loading line, which covers the routes that the first suite
 * leaves out.
 */
import { describe, expect, it } from "vitest";
import { GUARDED_ROUTES, decideGate, type GateProfile, type GuardedPath } from "@/domain/access/gate-rules";

// Visitors, from nobody signed in to a superadmin in every status.
const VISITORS: Record<string, { signedIn: boolean; profile: GateProfile | null }> = {
  "no account": { signedIn: false, profile: null },
  "no profile": { signedIn: true, profile: null },
  "no role yet": { signedIn: true, profile: { role: null, status: null } },
  "pending contributor": { signedIn: true, profile: { role: "community_admin", status: "pending" } },
  "active contributor": { signedIn: true, profile: { role: "community_admin", status: "active" } },
  "suspended contributor": { signedIn: true, profile: { role: "community_admin", status: "suspended" } },
  "pending superadmin": { signedIn: true, profile: { role: "superadmin", status: "pending" } },
  "active superadmin": { signedIn: true, profile: { role: "superadmin", status: "active" } },
  "suspended superadmin": { signedIn: true, profile: { role: "superadmin", status: "suspended" } },
  "active without a role": { signedIn: true, profile: { role: null, status: "active" } },
};

/**
 * Marks admission in `EXPECTED`. It has no leading slash, so it can't be mistaken for a redirect
 * target.
 */
const IN = "admitted";
/**
 * The targets are spelled out here instead of imported, so changing a path in the rules fails
 * these tests until the table follows.
 */
const LOGIN = "/community/login";
const HUB = "/community";
const PENDING = "/community/pending";

// One column per kind of gate, with the targets of its route: where each visitor ends up.
const EXPECTED: Record<string, Record<"/admin" | "/admin/tickets" | "/admin/upload" | "/community" | "/community/requests", string>> = {
  "no account": { "/admin": LOGIN, "/admin/tickets": LOGIN, "/admin/upload": LOGIN, "/community": LOGIN, "/community/requests": LOGIN },
  "no profile": { "/admin": HUB, "/admin/tickets": LOGIN, "/admin/upload": LOGIN, "/community": PENDING, "/community/requests": IN },
  "no role yet": { "/admin": HUB, "/admin/tickets": LOGIN, "/admin/upload": LOGIN, "/community": IN, "/community/requests": IN },
  "pending contributor": { "/admin": HUB, "/admin/tickets": LOGIN, "/admin/upload": LOGIN, "/community": PENDING, "/community/requests": IN },
  "active contributor": { "/admin": IN, "/admin/tickets": IN, "/admin/upload": IN, "/community": IN, "/community/requests": IN },
  "suspended contributor": { "/admin": HUB, "/admin/tickets": LOGIN, "/admin/upload": LOGIN, "/community": LOGIN, "/community/requests": IN },
  "pending superadmin": { "/admin": IN, "/admin/tickets": IN, "/admin/upload": IN, "/community": PENDING, "/community/requests": IN },
  "active superadmin": { "/admin": IN, "/admin/tickets": IN, "/admin/upload": IN, "/community": IN, "/community/requests": IN },
  "suspended superadmin": { "/admin": IN, "/admin/tickets": IN, "/admin/upload": IN, "/community": LOGIN, "/community/requests": IN },
  "active without a role": { "/admin": HUB, "/admin/tickets": LOGIN, "/admin/upload": IN, "/community": IN, "/community/requests": IN },
};

describe("decideGate", () => {
  // Flattens the table into one case per cell: 10 visitors times 5 routes gives 50.
  // `Object.entries` widens the keys to `string`, hence the cast back to `GuardedPath`.
  const cases = Object.entries(EXPECTED).flatMap(([visitor, routes]) =>
    Object.entries(routes).map(([path, outcome]) => [visitor, path as GuardedPath, outcome] as const),
  );
  it.each(cases)("%s on %s: %s", (visitor, path, outcome) => {
    // Each row name of `EXPECTED` must also exist in `VISITORS`; otherwise this destructures
    // `undefined` and throws.
    const { signedIn, profile } = VISITORS[visitor];
    // A pending superadmin passes the role gate of "/admin" on role alone, but the hub gate of
    // "/community" refuses the pending status, and `pendingTo` then gives "/community/pending". A
    // suspended one matches no pending rule there and falls through to `refusedTo`, the login.
    const decision = decideGate(GUARDED_ROUTES[path], signedIn, profile);
    expect(decision.admit ? IN : decision.goTo).toBe(outcome);
  });
});

describe("the route table", () => {
  // Every staff route but the dashboard and the exam editor sends refused accounts to the login.
  it.each<[GuardedPath, string, string, string | undefined]>([
    ["/admin", "role", HUB, "Verifying superadmin..."],
    ["/admin/exams", "role", HUB, "Loading exam management..."],
    ["/admin/announcements", "role", LOGIN, undefined],
    ["/admin/content", "role", LOGIN, undefined],
    ["/admin/contributors", "role", LOGIN, undefined],
    ["/admin/live", "role", LOGIN, undefined],
    ["/admin/settings", "role", LOGIN, undefined],
    ["/admin/taxonomy", "role", LOGIN, undefined],
    ["/admin/tickets", "role", LOGIN, undefined],
    ["/admin/upload", "active-contributor", LOGIN, "Checking permissions..."],
    ["/community", "hub", LOGIN, "Verifying session..."],
    ["/community/requests", "sign-in", LOGIN, undefined],
  ])("%s runs the %s gate, refuses to %s, loads with %j", (path, gate, refusedTo, loadingText) => {
    // The annotation widens the union of route types: "/community/requests" declares no
    // `loadingText`, so reading it off the union would not compile.
    const route: { gate: string; refusedTo: string; noAccountTo: string; loadingText?: string } = GUARDED_ROUTES[path];
    expect(route).toMatchObject({ gate, refusedTo, noAccountTo: LOGIN });
    // Compared apart from the match above, because `toMatchObject` fails on an expected
    // `undefined` when the property is absent, while `toBe` accepts it.
    expect(route.loadingText).toBe(loadingText);
  });
});
