import { describe, expect, it } from "vitest";
import { parseRemembered, rememberRequest, requestKey } from "@/catalogue/subject/material-requests";

describe("requestKey", () => {
  it.each([
    [{ subjectId: "s1", type: "note", unitNumber: 3 } as const, "s1:note:3"],
    [{ subjectId: "s1", type: "pyq", unitNumber: null } as const, "s1:pyq:-"],
  ])("%o is %s", (request, key) => {
    expect(requestKey(request)).toBe(key);
  });
});

describe("parseRemembered", () => {
  it.each([
    ["nothing stored", null, {}],
    ["votes", '{"s1:note:3": 14, "s1:pyq:-": 1}', { "s1:note:3": 14, "s1:pyq:-": 1 }],
    ["text that is not JSON", "{not json", {}],
    ["a JSON array", '[["s1:note:3", 14]]', {}],
    ["a JSON number", "14", {}],
    ["JSON null", "null", {}],
    ["values that are no count, beside one that is", '{"a": "14", "b": 0, "c": 2.5, "d": -1, "e": null, "f": {}, "g": 7}', { g: 7 }],
  ])("%s", (_case, text, expected) => {
    expect(parseRemembered(text)).toEqual(expected);
  });
});

describe("rememberRequest", () => {
  it.each([
    ["into empty storage", null, { "s1:note:3": 5 }],
    ["beside other votes, replacing its own", '{"s1:note:3": 2, "s2:pyq:-": 9}', { "s1:note:3": 5, "s2:pyq:-": 9 }],
    ["over a malformed value", "][", { "s1:note:3": 5 }],
    ["dropping entries that are no count", '{"s2:pyq:-": "9"}', { "s1:note:3": 5 }],
  ])("%s", (_case, text, expected) => {
    expect(JSON.parse(rememberRequest(text, "s1:note:3", 5))).toEqual(expected);
  });
});
