import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ROUTES, fullLoadAction } from "@/foundation/shell/full-load";
import { drewRootPageElsewhere } from "@/foundation/shell/full-load-start";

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

describe("drewRootPageElsewhere", () => {
  it.each([
    ["the root page at the root", [], "/", false],
    ["a route's own page", ["read"], "/read/", false],
    ["a nested route's own page", ["admin", "live"], "/admin/live/", false],
    ["the root page at a route", [], "/read/", true],
    ["the root page at a route without its slash", [], "/subject", true],
    ["the root page at an unknown path", [], "/nope", true],
  ])("%s: %s", (_, segments, pathname, expected) => {
    expect(drewRootPageElsewhere(segments, pathname)).toBe(expected);
  });
});

describe("fullLoadAction", () => {
  it.each([
    ["the reader, with its query", "/read", "?file=CSE%2FR22%2Fa.pdf&page=3", { kind: "route", href: "/read/?file=CSE%2FR22%2Fa.pdf&page=3" }],
    ["a subject", "/subject", "?id=57", { kind: "route", href: "/subject/?id=57" }],
    ["a nested route", "/community/requests", "", { kind: "route", href: "/community/requests/" }],
    ["an unknown path", "/nope", "", { kind: "not-found" }],
    ["a path below a known route", "/read/extra", "", { kind: "not-found" }],
    ["a route's name with a dot", "/read.html", "", { kind: "not-found" }],
    ["a route spelt in capitals", "/Browse", "", { kind: "not-found" }],
  ])("%s", (_, pathname, search, expected) => {
    expect(fullLoadAction({ pathname, search })).toEqual(expected);
  });
});
