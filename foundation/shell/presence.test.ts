import { describe, expect, it } from "vitest";
import { countPresences, presencePayload } from "@/foundation/shell/presence";

const now = new Date("2026-08-01T10:20:30.000Z");

describe("presence payload", () => {
  it.each([
    ["no space", null, { roll: "Guest", branch: "General", sem: 1 }],
    ["empty record", {}, { roll: "Guest", branch: "General", sem: 1 }],
    ["full space", { roll: "21X41A0501", branch_code: "CSE", branch_id: "b-1", sem: 6 }, { roll: "21X41A0501", branch: "CSE", sem: 6 }],
    ["roll without branch", { roll: "R1" }, { roll: "R1", branch: "General", sem: 1 }],
    ["branch id but no code", { branch_id: "b-1", sem: 2 }, { roll: "Guest", branch: "General", sem: 2 }],
  ])("%s", (_what, space, expected) => {
    expect(presencePayload(space, now)).toEqual({ ...expected, online_at: "2026-08-01T10:20:30.000Z" });
  });
});

describe("live count", () => {
  it.each([
    ["three clients under one key", { user: [{}, {}, {}] }, 3],
    ["clients under several keys", { user: [{}], other: [{}, {}] }, 3],
    ["an empty state", {}, 1],
    ["an empty list", { user: [] }, 1],
  ])("%s: %j shows %i", (_what, state, expected) => {
    expect(countPresences(state)).toBe(expected);
  });
});
