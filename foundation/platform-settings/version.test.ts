import { describe, expect, it } from "vitest";
import { isNewerVersion } from "@/foundation/platform-settings/version";

describe("isNewerVersion", () => {
  it.each<[string | null, string | null, boolean]>([
    ["1.0.1", "1.0.0", true],
    ["1.10.0", "1.9.0", true],
    ["2", "1.9.9", true],
    ["1.0.0", "1.0.0", false],
    ["1.0", "1.0.0", false],
    ["1.0.0.1", "1.0", true],
    ["1.9.0", "1.10.0", false],
    [" 1.2.0 ", "1.1.0", true],
    // Unreadable on either side: no hint.
    ["", "1.0.0", false],
    [null, "1.0.0", false],
    ["v1.2.0", "1.0.0", false],
    ["1.2.0-beta", "1.0.0", false],
    ["1..2", "1.0.0", false],
    ["2.0.0", "", false],
    ["2.0.0", null, false],
  ])("%j over %j: %s", (announced, own, newer) => {
    expect(isNewerVersion(announced, own)).toBe(newer);
  });
});
