import { describe, expect, it } from "vitest";
import { JsonLimitError, jsonTextDepth, parseJsonWithin, valueDepth } from "./json-limits";
import { RateLimiter } from "./rate-limiter";

const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

describe("JSON depth", () => {
  it.each([
    ["a scalar", "42", 0],
    ["a flat object", '{"a":1,"b":"x"}', 1],
    ["brackets inside strings", '{"a":"[[[{{{","b":"\\"[["}', 1],
    ["an escaped backslash before a quote", '["\\\\", [1]]', 2],
    ["mixed nesting", '{"a":[{"b":[1]}],"c":{}}', 4],
  ])("reads %s from the text", (_case, text, depth) => {
    expect(jsonTextDepth(text)).toBe(depth);
    expect(valueDepth(JSON.parse(text))).toBe(depth);
  });

  it("measures a value nested 100,000 levels without overflowing the stack", () => {
    expect(jsonTextDepth(nested(100_000))).toBe(100_000);
    let value: unknown[] = [];
    for (let i = 1; i < 100_000; i++) value = [value];
    expect(valueDepth(value)).toBe(100_000);
  });

  it("parses up to the limit and refuses one level more before parsing", () => {
    expect(parseJsonWithin(nested(64))).toBeInstanceOf(Array);
    expect(() => parseJsonWithin(nested(65))).toThrow(JsonLimitError);
    expect(() => parseJsonWithin(nested(7_000))).toThrow(/deeper than 64 levels/);
  });
});

describe("RateLimiter", () => {
  it("allows max events per window, then refuses until the window ends", () => {
    let now = 0;
    const limiter = new RateLimiter({ max: 3, windowMs: 10_000 }, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take("a"))).toEqual([true, true, true, false]);
    expect(limiter.allows("a")).toBe(false);
    expect(limiter.take("b")).toBe(true);
    now = 4_000;
    expect(limiter.retryAfterSeconds("a")).toBe(6);
    now = 10_000;
    expect(limiter.allows("a")).toBe(true);
    expect(limiter.take("a")).toBe(true);
  });

  it("forgets a key on reset, takes back a counted event, and counts nothing when turned off", () => {
    const limiter = new RateLimiter({ max: 1, windowMs: 1000 });
    limiter.take("a");
    limiter.reset("a");
    expect(limiter.take("a")).toBe(true);
    limiter.giveBack("a");
    expect(limiter.take("a")).toBe(true);
    expect(limiter.take("a")).toBe(false);
    const off = new RateLimiter({ max: 0, windowMs: 1000 });
    expect(Array.from({ length: 100 }, () => off.take("a")).every(Boolean)).toBe(true);
  });

  it("keeps at most maxKeys windows, dropping the oldest first", () => {
    const limiter = new RateLimiter({ max: 1, windowMs: 60_000 }, () => 0, 3);
    for (const key of ["a", "b", "c", "d"]) limiter.take(key);
    expect(limiter.allows("a")).toBe(true); // dropped to make room
    expect(limiter.allows("d")).toBe(false);
  });
});
