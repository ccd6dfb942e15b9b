import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { countPresences, joinPresence, PRESENCE_CHANNEL, PRESENCE_KEY, presencePayload } from "@/foundation/shell/presence";
import type { StoredSpace } from "@/foundation/space";

// The payload is taken from the space as stored when it is tracked; the test decides what that is.
let storedSpace: StoredSpace | null = null;
vi.mock("@/foundation/space", async (original) => ({
  ...(await original<typeof import("@/foundation/space")>()),
  readSpace: () => storedSpace,
}));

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

describe("on the channel", () => {
  let backend: TestBackend;
  let other: RealtimeChannel;

  beforeAll(async () => {
    backend = await startAppBackend();
    other = backend.client().channel(PRESENCE_CHANNEL, { config: { presence: { key: PRESENCE_KEY } } });
    await new Promise<void>((resolve) => other.subscribe((status) => status === "SUBSCRIBED" && resolve()));
  });

  afterAll(async () => {
    await other?.unsubscribe();
    await stopAppBackend(backend);
  });

  const seen = () => (Object.values(other.presenceState()).flat() as unknown as { roll: string; sem: number }[]).map((p) => `${p.roll}/${p.sem}`);

  it("re-tracks the space saved after joining, and leaves", async () => {
    storedSpace = null;
    const handle = joinPresence(() => undefined);
    await vi.waitFor(() => expect(seen()).toEqual(["Guest/1"]), { timeout: 10_000 });

    storedSpace = { roll: "21X41A0501", branch_code: "CSE", sem: 5 };
    handle.retrack();
    await vi.waitFor(() => expect(seen()).toEqual(["21X41A0501/5"]), { timeout: 10_000 });

    handle.leave();
    await vi.waitFor(() => expect(seen()).toEqual([]), { timeout: 10_000 });
  });
});
