import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ROUTES, fullLoadAction } from "@/foundation/shell/full-load";

/** The routes the app folder has pages for: app/x/y/page.tsx is /x/y. */
function routesOnDisk(dir = "app", route = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routesOnDisk(path.join(dir, entry.name), `${route}/${entry.name}`);
    return entry.name === "page.tsx" ? [route || "/"] : [];
  });
}

describe("APP_ROUTES", () => {
  it("lists exactly the routes the app has pages for", () => {
    expect([...APP_ROUTES].sort()).toEqual(routesOnDisk().sort());
  });
});

describe("fullLoadAction", () => {
  it.each([
    ["the root page at the root", [], "/", "", { kind: "stay" }],
    ["the root page at the root with a query", [], "/", "?x=1", { kind: "stay" }],
    ["a route's own page", ["read"], "/read/", "?file=a.pdf", { kind: "stay" }],
    ["a nested route's own page", ["admin", "live"], "/admin/live/", "", { kind: "stay" }],
    ["the root page at the reader, with its query", [], "/read", "?file=CSE%2FR22%2Fa.pdf&page=3", { kind: "route", href: "/read/?file=CSE%2FR22%2Fa.pdf&page=3" }],
    ["the root page at a subject, with a trailing slash", [], "/subject/", "?id=57", { kind: "route", href: "/subject/?id=57" }],
    ["the root page at a nested route", [], "/community/requests", "", { kind: "route", href: "/community/requests/" }],
    ["the root page at an unknown path", [], "/nope", "", { kind: "not-found" }],
    ["the root page below a known route", [], "/read/extra", "", { kind: "not-found" }],
    ["the root page at a route's prefix with a dot", [], "/read.html", "", { kind: "not-found" }],
    ["the root page at a route spelt in capitals", [], "/Browse", "", { kind: "not-found" }],
  ])("%s", (_, segments, pathname, search, expected) => {
    expect(fullLoadAction(segments, { pathname, search })).toEqual(expected);
  });
});
