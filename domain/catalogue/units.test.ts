/*
 * Checks the fallback to 5 units and the label built on the same count.
 */
import { describe, expect, it } from "vitest";
import { unitCount, unitsLabel } from "@/domain/catalogue/units";

describe("unit count of a subject", () => {
  // NaN and 0 fail as falsy values; -2 is truthy and needs the separate positive test.
  it.each<[number | null | undefined, number]>([
    [4, 4],
    [10, 10],
    [1, 1],
    [null, 5],
    [undefined, 5],
    [0, 5],
    [-2, 5],
    [Number.NaN, 5],
  ])("total_units %j counts %j", (totalUnits, expected) => {
    expect(unitCount(totalUnits)).toBe(expected);
    expect(unitsLabel(totalUnits)).toBe(`${expected} units`);
  });
});
