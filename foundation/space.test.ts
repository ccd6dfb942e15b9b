// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markNoSpace, NO_SPACE_MARK, readSpace, type SpaceReadOrder } from "@/foundation/space";

const space = (roll: string): string => JSON.stringify({ roll, reg_code: "R22", branch_code: "CSE", sem: 5 });

function clearCookies() {
  for (const part of document.cookie.split(";")) {
    const name = part.split("=")[0].trim();
    if (name) document.cookie = `${name}=; path=/; max-age=0`;
  }
}

function setCookie(name: string, json: string) {
  document.cookie = `${name}=${encodeURIComponent(json)}; path=/`;
}

beforeEach(() => {
  localStorage.clear();
  clearCookies();
});

afterEach(() => vi.restoreAllMocks());

describe("read orders", () => {
  type Case = [string, Record<string, string>, string | null, Record<SpaceReadOrder, string | null>];
  // [what, local keys, orvane_profile cookie, roll seen by each order]
  const cases: Case[] = [
    [
      "every key present",
      { orvane_profile: space("MAIN"), quillora_profile: space("OLD"), orvane_user_profile: space("USER"), quillora_user_profile: space("OLDUSER") },
      null,
      { header: "MAIN", presence: "MAIN", home: "USER", browse: "USER", feedback: "USER" },
    ],
    [
      "only the earlier main key",
      { quillora_profile: space("OLD") },
      null,
      { header: "OLD", presence: "OLD", home: "OLD", browse: "OLD", feedback: null },
    ],
    [
      "only the earlier user key",
      { quillora_user_profile: space("OLDUSER") },
      null,
      { header: null, presence: null, home: "OLDUSER", browse: "OLDUSER", feedback: "OLDUSER" },
    ],
    [
      "only the cookie",
      {},
      space("COOKIE"),
      { header: "COOKIE", presence: null, home: "COOKIE", browse: null, feedback: null },
    ],
    [
      "a key wins over the cookie",
      { orvane_profile: space("MAIN") },
      space("COOKIE"),
      { header: "MAIN", presence: "MAIN", home: "MAIN", browse: "MAIN", feedback: "MAIN" },
    ],
    [
      "an empty text is skipped",
      { orvane_profile: "", quillora_profile: space("OLD") },
      null,
      { header: "OLD", presence: "OLD", home: "OLD", browse: "OLD", feedback: null },
    ],
    [
      "broken JSON found first means no space, later keys are not tried",
      { orvane_profile: "{not json", quillora_profile: space("OLD"), quillora_user_profile: space("OLDUSER") },
      space("COOKIE"),
      // the sender order reaches the earlier user key before the broken one
      { header: null, presence: null, home: null, browse: null, feedback: "OLDUSER" },
    ],
    [
      "JSON that is not an object is no space",
      { orvane_profile: "42", orvane_user_profile: "null" },
      null,
      { header: null, presence: null, home: null, browse: null, feedback: null },
    ],
  ];

  it.each(cases)("%s", (_what, keys, cookie, expected) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    if (cookie) setCookie("orvane_profile", cookie);
    const seen = Object.fromEntries(
      (Object.keys(expected) as SpaceReadOrder[]).map((order) => [order, readSpace(order)?.roll ?? null]),
    );
    expect(seen).toEqual(expected);
  });

  // The page's static frame is drawn from this mark, the screen from the read: they must agree.
  it.each([
    ...cases.map(([what, keys, cookie]) => [what, keys, cookie && `orvane_profile=${encodeURIComponent(cookie)}`] as const),
    ["a cookie that cannot be percent-decoded", {}, "orvane_profile=%E0%A4%A"] as const,
    ["a cookie with a similar name", {}, `xorvane_profile=${encodeURIComponent(space("WRONG"))}`] as const,
  ])("marks no space exactly when the read finds none: %s", (_what, keys, cookie) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    if (cookie) document.cookie = `${cookie}; path=/`;
    const orders: SpaceReadOrder[] = ["header", "presence", "home", "browse", "feedback"];
    const marked = orders.map((order) => {
      delete document.documentElement.dataset.space;
      markNoSpace(order);
      return document.documentElement.dataset.space === NO_SPACE_MARK;
    });
    expect(marked).toEqual(orders.map((order) => readSpace(order) === null));
  });

  it("takes whichever space cookie comes first and ignores cookies with similar names", () => {
    document.cookie = `xorvane_profile=${encodeURIComponent(space("WRONG"))}; path=/`;
    setCookie("quillora_profile", space("OLDCOOKIE"));
    expect(readSpace("header")?.roll).toBe("OLDCOOKIE");
  });

  it("treats a cookie that cannot be percent-decoded as no space", () => {
    document.cookie = "orvane_profile=%E0%A4%A; path=/";
    expect(readSpace("header")).toBeNull();
  });

  it("returns no space when storage itself throws", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("storage disabled");
    });
    expect(readSpace("home")).toBeNull();
  });
});
