import { describe, expect, it } from "vitest";
import { NAV_ITEMS, isNavItemActive, scrollEndPadding, showsBottomNav } from "@/foundation/shell/nav";

const activeLabel = (path: string) => NAV_ITEMS.filter((item) => isNavItemActive(item, path)).map((i) => i.label);

describe("bottom navigation", () => {
  it.each([
    ["/", ["Home"]],
    ["/browse", ["Browse"]],
    ["/browse/", ["Browse"]],
    ["/saved", ["Saved"]],
    ["/saved/", ["Saved"]],
    ["/profile/", ["Profile"]],
    ["/subject", []],
    ["/read", []],
    ["/search/", []],
    ["/support", []],
    ["/privacy", []],
    ["/no-such-page", []],
  ])("on %s the active items are %j", (path, expected) => {
    expect(activeLabel(path)).toEqual(expected);
  });

  it.each([
    ["/admin", false],
    ["/admin/live/", false],
    ["/community", false],
    ["/community/login/", false],
    ["/", true],
    ["/subject", true],
    ["/support/", true],
  ])("on %s it is drawn: %s", (path, expected) => {
    expect(showsBottomNav(path)).toBe(expected);
  });
});

describe("scroll area end padding", () => {
  it.each([
    ["/", "pb-28"],
    ["/subject/", "pb-28"],
    ["/admin/live", "pb-36"],
    ["/community/", "pb-36"],
    ["/read", ""],
    ["/read/", ""],
    ["/reader-guide", "pb-28"],
  ])("on %s it is %j", (path, expected) => {
    expect(scrollEndPadding(path)).toBe(expected);
  });
});
