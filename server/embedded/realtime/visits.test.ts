import { describe, expect, it } from "vitest";
import { VisitQuota } from "./visits";

describe("VisitQuota", () => {
  it("admits each address up to its limit per window and reports an address over it once per window", () => {
    let now = 0;
    const reports: string[] = [];
    const quota = new VisitQuota({ max: 2, windowMs: 60_000 }, (text) => reports.push(text), () => now);
    const admits = (address: string, times: number) => Array.from({ length: times }, () => quota.admit(address));

    expect(admits("10.0.0.1", 5)).toEqual([true, true, false, false, false]);
    expect(admits("10.0.0.2", 1)).toEqual([true]);
    expect(reports).toEqual([expect.stringContaining("10.0.0.1 opened more than 2 visits within 60 s")]);

    now = 60_000;
    expect(admits("10.0.0.1", 3)).toEqual([true, true, false]);
    expect(reports).toHaveLength(2);
  });

  it("admits everything when its limit is off", () => {
    const quota = new VisitQuota({ max: 0, windowMs: 60_000 }, () => expect.fail("nothing to report"));
    expect(Array.from({ length: 1000 }, () => quota.admit("10.0.0.1")).every(Boolean)).toBe(true);
  });
});
