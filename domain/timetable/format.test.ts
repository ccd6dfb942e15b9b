/*
 * Checks how stored timetable text is parsed and how a group is picked from it, mostly on
 * malformed input.
 */
import { describe, expect, it } from "vitest";
import { parseTimetable, parseTimetableOrNull, timetableGroup, timetableGroupKey } from "@/domain/timetable/format";

describe("timetable format", () => {
  it("names groups by regulation, branch and semester", () => {
    expect(timetableGroupKey("reg-18", "cse", 7)).toBe("reg-18_cse_7");
  });

  it.each<[string, string, RegExp]>([
    ["text that is no JSON", "{oops", /JSON/],
    ["a JSON array", "[1,2]", /not a JSON object/],
    ["JSON null", "null", /not a JSON object/],
  ])("refuses %s with a clear error, or null when asked", (_label, text, message) => {
    expect(() => parseTimetable(text)).toThrow(message);
    expect(parseTimetableOrNull(text)).toBeNull();
  });

  it.each<[string, string]>([
    ["a group that is no object", "R18_CSE_7"],
    ["the lookup, which is no group", "flatLookup"],
    ["a key of Object.prototype", "constructor"],
    ["an absent group", "R22_CSE_7"],
  ])("finds no group for %s", (_label, key) => {
    // Each key fails at a different check: `R18_CSE_7` is present but holds text, `flatLookup` is
    // an object yet refused by name, `constructor` is inherited and not an own key, and
    // `R22_CSE_7` is simply absent.
    const timetable = parseTimetable(JSON.stringify({ R18_CSE_7: "broken", flatLookup: {} }));
    expect(timetableGroup(timetable, key)).toBeNull();
  });
});
