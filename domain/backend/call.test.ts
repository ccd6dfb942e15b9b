// Every call answers the data-and-error pair: a client that cannot be loaded, a call that throws
// and a refusal all become an error, never an exception.
import { describe, expect, it, vi } from "vitest";
import { call, type BackendClient, type Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import { callCount } from "@/domain/backend/call-count";
import type { BackendError, Result } from "@/domain/records";

// The calls here never touch the client they are handed; `run` stands in for the query.
const client = {} as BackendClient;

describe("call", () => {
  it("answers with an error when the client cannot be loaded, without running the call", async () => {
    // A function as `Db` is a loader. Its rejection surfaces while `send` awaits the client,
    // before `run` is reached, and `call` catches it.
    const db: Db = async () => {
      throw new Error("supabaseUrl is required.");
    };
    const run = vi.fn(async () => ({ data: 1, error: null }));
    // `asBackendError` also sets `code` to undefined here; `toEqual` ignores undefined properties,
    // so the expected error can leave it out.
    expect(await call(db, run)).toEqual({ data: null, error: { message: "supabaseUrl is required.", details: null, hint: null } });
    expect(run).not.toHaveBeenCalled();
  });

  // The two rows take the two branches of `asBackendError`: an object with a message gets null
  // `details` and `hint`, while a thrown string becomes the message alone.
  it.each<[string, () => never, BackendError]>([
    ["an Error", () => { throw new Error("network gone"); }, { message: "network gone", details: null, hint: null }],
    ["anything else", () => { throw "plain text"; }, { message: "plain text" }],
  ])("answers with an error when the call throws %s", async (_case, thrower, error) => {
    // `thrower` throws synchronously instead of returning a rejected promise. Since `send` is
    // async, that still reaches the catch in `call`.
    expect(await call(client, thrower)).toEqual({ data: null, error });
  });

  // The last row mixes valid and invalid fields: `details` is a string and survives, while the
  // number 7 in `hint` is replaced by null. Its data `[1]` is dropped because an error takes
  // precedence.
  it.each<[string, { data: unknown; error: unknown }, Result<unknown>]>([
    ["keeps the data of an answer", { data: [1], error: null }, { data: [1], error: null }],
    ["gives null for missing data", { data: undefined, error: null }, { data: null, error: null }],
    [
      "passes a refusal on with its code, details and hint, and drops the data",
      { data: [1], error: { message: "denied", code: "42501", details: "row rule", hint: 7 } },
      { data: null, error: { message: "denied", code: "42501", details: "row rule", hint: null } },
    ],
  ])("%s", async (_case, answer, expected) => {
    // The cast lets rows through that the declared answer type forbids, such as undefined data or
    // a numeric hint.
    expect(await call(client, async () => answer as { data: unknown; error: { message: string } | null })).toEqual(expected);
  });

  it("hands the signal to a table query, and runs a plain promise without one", async () => {
    const signal = AbortSignal.abort();
    // A promise with an `abortSignal` method has the two things `send` relies on: it can be
    // awaited and it takes a signal. The spy ignores the signal, so the query still resolves
    // although the signal is already aborted.
    const query = Object.assign(Promise.resolve({ data: 1, error: null }), { abortSignal: vi.fn() });
    await call(client, () => query, signal);
    expect(query.abortSignal).toHaveBeenCalledExactlyOnceWith(signal);
    // A plain promise has no `abortSignal`, so the type check in `send` skips it and the aborted
    // signal has no effect: the answer 2 still arrives.
    expect(await call(client, async () => ({ data: 2, error: null }), signal)).toEqual({ data: 2, error: null });
  });

  // Nothing in `call` keeps the loaded client, so two calls ask the loader twice. A loader that
  // should share one client has to remember it itself.
  it("asks a loader for the client on each call", async () => {
    const loader = vi.fn(async () => client);
    await call(loader, async () => ({ data: 1, error: null }));
    await call(loader, async () => ({ data: 1, error: null }));
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("callCount", () => {
  // The last row carries both a count of 3 and an error, which proves that a refusal never leaks a
  // number. The null row shows that 0 can also mean no count was given.
  it.each<[string, { count: number | null; error: { message: string } | null }, Result<number>]>([
    ["answers the count", { count: 7, error: null }, { data: 7, error: null }],
    ["takes no count as none", { count: null, error: null }, { data: 0, error: null }],
    ["answers a refusal with no count", { count: 3, error: { message: "denied" } }, { data: null, error: { message: "denied", details: null, hint: null } }],
  ])("%s", async (_case, answer, expected) => {
    expect(await callCount(client, async () => answer)).toEqual(expected);
  });
});

describe("callChanging", () => {
  // Success carries null data, so the changed rows themselves are not handed back. The refusal
  // also has null data, yet must keep its own message: the error is tested before the empty check,
  // or "denied" would turn into "Nothing changed."
  it.each<[string, { data: unknown[] | null; error: { message: string } | null }, Result<null>]>([
    ["answers success when a row changed", { data: [{ id: "a" }], error: null }, { data: null, error: null }],
    ["answers the unchanged message when no row came back", { data: [], error: null }, { data: null, error: { message: "Nothing changed." } }],
    ["passes a refusal on", { data: null, error: { message: "denied" } }, { data: null, error: { message: "denied", details: null, hint: null } }],
  ])("%s", async (_case, answer, expected) => {
    expect(await callChanging(client, async () => answer, "Nothing changed.")).toEqual(expected);
  });
});
