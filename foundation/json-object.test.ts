import { describe, expect, it } from "vitest";
import { parseJsonObject } from "@/foundation/json-object";

describe("parseJsonObject", () => {
  it.each<[string, string | null | undefined, Record<string, unknown> | null]>([
    ["an object", '{"a":1,"b":"x"}', { a: 1, b: "x" }],
    ["an empty object", "{}", {}],
    ["no text", null, null],
    ["missing text", undefined, null],
    ["empty text", "", null],
    ["text that is not JSON", "{oops", null],
    ["JSON null", "null", null],
    ["an array", "[1,2]", null],
    ["a number", "42", null],
    ["a string", '"text"', null],
  ])("reads %s", (_name, text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});
