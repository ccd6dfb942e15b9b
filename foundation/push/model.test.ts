import { describe, expect, it } from "vitest";
import { alertCodes, cardShows, parsePushRecord, registrationDue, type PermissionState, type PushRecord } from "@/foundation/push/model";

const granted = (branch_code = "CSE", reg_code = "R22"): PushRecord => ({ decision: "granted", token: "tok-1", branch_code, reg_code });

describe("when the card shows", () => {
  const base = { configured: true, hasSpace: true, permission: "undecided" as PermissionState | null, record: null as PushRecord | null };

  it.each<[string, Partial<typeof base>, boolean]>([
    ["configured, space, undecided, nothing remembered", {}, true],
    ["push not configured", { configured: false }, false],
    ["no space yet", { hasSpace: false }, false],
    ["the platform has not answered yet", { permission: null }, false],
    ["already allowed", { permission: "granted" }, false],
    ["blocked in the browser", { permission: "denied" }, false],
    ["no push on this platform", { permission: "unavailable" }, false],
    ["refused on this phone before", { record: { decision: "denied" } }, false],
    ["put away with Not now", { record: { decision: "dismissed" } }, false],
    ["found unavailable before", { record: { decision: "unavailable" } }, false],
    ["granted before, withdrawn in the phone's settings since", { record: granted() }, true],
  ])("%s -> %s", (_, inputs, shows) => {
    expect(cardShows({ ...base, ...inputs })).toBe(shows);
  });
});

describe("reading the stored record", () => {
  it.each<[string, string | null, PushRecord | null]>([
    ["nothing stored", null, null],
    ["empty text", "", null],
    ["not JSON", "{granted", null],
    ["JSON but not an object", '"granted"', null],
    ["an array", '["granted"]', null],
    ["JSON null", "null", null],
    ["no decision", '{"token":"t"}', null],
    ["an unknown decision", '{"decision":"maybe"}', null],
    ["a token that is not text", '{"decision":"granted","token":42}', null],
    ["a refusal", '{"decision":"denied"}', { decision: "denied", token: undefined, branch_code: undefined, reg_code: undefined }],
    [
      "a grant with its token and codes",
      '{"decision":"granted","token":"tok-1","branch_code":"CSE","reg_code":"R22","extra":1}',
      granted(),
    ],
  ])("%s", (_, text, expected) => {
    expect(parsePushRecord(text)).toEqual(expected);
  });
});

describe("the space's alert codes", () => {
  it.each([
    [{ branch_code: " cse ", reg_code: "r22" }, { branch_code: "CSE", reg_code: "R22" }],
    [{ branch_code: "ECE" }, { branch_code: "ECE", reg_code: "" }],
    [{}, { branch_code: "", reg_code: "" }],
  ])("%j -> %j", (space, codes) => {
    expect(alertCodes(space)).toEqual(codes);
  });
});

describe("when the token is stored again", () => {
  const codes = { branch_code: "CSE", reg_code: "R22" };

  it.each<[string, PermissionState | null, PushRecord | null, boolean]>([
    ["stored with the same codes", "granted", granted(), false],
    ["the branch changed", "granted", granted("ECE", "R22"), true],
    ["the regulation changed", "granted", granted("CSE", "R18"), true],
    ["allowed but nothing remembered (record lost)", "granted", null, true],
    ["allowed in settings after a Not now", "granted", { decision: "dismissed" }, true],
    ["a grant remembered without its token", "granted", { decision: "granted", branch_code: "CSE", reg_code: "R22" }, true],
    ["known to have no push", "granted", { decision: "unavailable" }, false],
    ["permission withdrawn since", "undecided", granted("ECE"), false],
    ["blocked", "denied", granted("ECE"), false],
    ["the platform has not answered yet", null, granted("ECE"), false],
  ])("%s -> %s", (_, permission, record, due) => {
    expect(registrationDue(permission, record, codes)).toBe(due);
  });

  it("compares a grant stored without codes with a space that has none", () => {
    expect(registrationDue("granted", { decision: "granted", token: "t" }, { branch_code: "", reg_code: "" })).toBe(false);
  });
});
