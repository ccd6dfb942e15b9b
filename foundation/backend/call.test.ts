// `call` answers every failure with an error result, whether the client cannot be built, the
// call throws, or the backend refuses it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { BackendError, Result } from "@/domain/records";

// A fresh module graph per case, so each builds its own shared client from the settings it sets.
async function freshCall() {
  vi.resetModules();
  return (await import("@/foundation/backend/call")).call;
}

beforeAll(() => {
  // Node 20 has no global WebSocket, which the client needs to be built; the browser has one.
  vi.stubGlobal("WebSocket", WebSocket);
});

afterEach(() => {
  vi.unstubAllEnvs();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe("call", () => {
  it("answers with an error when the client cannot be built", async () => {
    // No backend address and no page to take an origin from: supabase-js refuses to build.
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", "");
    const call = await freshCall();
    const run = vi.fn(async () => ({ data: 1, error: null }));
    const answer = await call(run);
    expect(answer.data).toBeNull();
    expect(answer.error?.message).toMatch(/supabaseUrl/);
    expect(run).not.toHaveBeenCalled();
  });

  it.each<[string, () => never, BackendError]>([
    ["an Error", () => { throw new Error("network gone"); }, { message: "network gone", details: null, hint: null }],
    ["anything else", () => { throw "plain text"; }, { message: "plain text" }],
  ])("answers with an error when the call throws %s", async (_case, thrower, error) => {
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", "http://127.0.0.1:9");
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_ANON_KEY", "key");
    const call = await freshCall();
    expect(await call(thrower)).toEqual({ data: null, error });
  });

  it.each<[string, { data: unknown; error: unknown }, Result<unknown>]>([
    ["keeps the data of an answer", { data: [1], error: null }, { data: [1], error: null }],
    ["gives null for missing data", { data: undefined, error: null }, { data: null, error: null }],
    [
      "passes a refusal on with its code, details and hint, and drops the data",
      { data: [1], error: { message: "denied", code: "42501", details: "row rule", hint: 7 } },
      { data: null, error: { message: "denied", code: "42501", details: "row rule", hint: null } },
    ],
  ])("%s", async (_case, answer, expected) => {
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", "http://127.0.0.1:9");
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_ANON_KEY", "key");
    const call = await freshCall();
    expect(await call(async () => answer as { data: unknown; error: { message: string } | null })).toEqual(expected);
  });
});
