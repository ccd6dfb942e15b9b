import { describe, expect, it } from "vitest";
import { checkPresencePayload } from "./payload";

const app = { roll: "21X41A0501", branch: "CSE", sem: 5, online_at: "2026-12-24T10:00:00.000Z" };

/** An object whose encoding is exactly `bytes` long. */
const encodedAs = (bytes: number) => {
  const base = { roll: "R", pad: "" };
  return { ...base, pad: "x".repeat(bytes - JSON.stringify(base).length) };
};

describe("checkPresencePayload", () => {
  it.each([
    { name: "the app's payload, unchanged", payload: app, fields: app },
    { name: "a semester as text and a field set to null", payload: { roll: "A", sem: "4", branch: null }, fields: { roll: "A", sem: "4", branch: null } },
    { name: "extras dropped, nested four levels at most", payload: { roll: "A", theme: { a: { b: { c: 1 } } }, tag: "x" }, fields: { roll: "A" } },
    { name: "exactly 1024 bytes", payload: encodedAs(1024), fields: { roll: "R" } },
    { name: "a roll of 64 characters", payload: { roll: "R".repeat(64) }, fields: { roll: "R".repeat(64) } },
    { name: "nothing the app tracks", payload: {}, fields: {} },
  ])("accepts $name", ({ payload, fields }) => {
    expect(checkPresencePayload(payload)).toEqual({ ok: true, fields });
  });

  it.each([
    { name: "1025 bytes", payload: encodedAs(1025), reason: "presence payload is larger than 1024 bytes" },
    { name: "extras nested five levels", payload: { roll: "A", theme: { a: { b: { c: {} } } } }, reason: "presence payload is nested deeper than 4 levels" },
    { name: "a roll of 65 characters", payload: { roll: "R".repeat(65) }, reason: expect.stringContaining("presence field roll must be") },
    { name: "a semester that is a list", payload: { roll: "A", sem: [5] }, reason: expect.stringContaining("presence field sem must be") },
    { name: "an online time that is an object", payload: { online_at: {} }, reason: expect.stringContaining("presence field online_at must be") },
    { name: "its own phx_ref_prev", payload: { ...app, phx_ref_prev: "x" }, reason: "presence payload may not set phx_ref_prev" },
  ])("refuses $name", ({ payload, reason }) => {
    expect(checkPresencePayload(payload)).toEqual({ ok: false, reason });
  });
});
