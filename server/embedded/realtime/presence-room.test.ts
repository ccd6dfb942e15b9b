import { Presence } from "@supabase/phoenix";
import { describe, expect, it } from "vitest";
import { diffWindowMs, PresenceRoom, type PresenceDiff, type PresenceMap } from "./presence";

type Step = ["track", string, string] | ["untrack", string] | ["flush"] | ["watch", string];

const noop = () => {};
type PhoenixDiff = Parameters<typeof Presence.syncDiff>[1];

/** The rolls a realtime-js client lists after starting from `state` and applying `diffs`, as Phoenix does. */
function clientView(state: PresenceMap, diffs: PresenceDiff[]): string[] {
  let view = Presence.syncState({}, structuredClone(state), noop, noop);
  for (const diff of diffs) view = Presence.syncDiff(view, structuredClone(diff) as unknown as PhoenixDiff, noop, noop);
  return Object.values(view)
    .flatMap(({ metas }) => metas.map((meta) => String((meta as { roll?: unknown }).roll)))
    .sort();
}

/**
 * Plays `steps` on a room and a final flush. Watchers join as a new member does: they take the
 * room's state when they watch and then get every later diff.
 */
function play(steps: Step[]) {
  let refs = 0;
  const room = new PresenceRoom<string>(() => `ref${++refs}`);
  const expected = new Map<string, string>();
  const diffs: PresenceDiff[] = [];
  const watchers = new Map<string, { state: PresenceMap; from: number }>();
  for (const step of [...steps, ["flush"] as Step]) {
    if (step[0] === "track") {
      room.track(step[1], "user", { roll: step[2] });
      expected.set(step[1], step[2]);
    } else if (step[0] === "untrack") {
      room.untrack(step[1]);
      expected.delete(step[1]);
    } else if (step[0] === "watch") {
      watchers.set(step[1], { state: room.state(), from: diffs.length });
    } else {
      const diff = room.flush();
      if (diff) diffs.push(diff);
    }
  }
  const views = Object.fromEntries([...watchers].map(([name, { state, from }]) => [name, clientView(state, diffs.slice(from))]));
  return { room, diffs, views, expected: [...expected.values()].sort() };
}

const rollsIn = (map: PresenceMap) => Object.values(map).flatMap(({ metas }) => metas.map((meta) => meta.roll));

describe("PresenceRoom", () => {
  it("hands a burst of tracks over as one diff", () => {
    const burst = Array.from({ length: 50 }, (_, i): Step => ["track", `m${i}`, `R${i}`]);
    const { diffs, views, expected } = play([["watch", "early"], ...burst]);
    expect(diffs).toHaveLength(1);
    expect(diffs[0].joins.user.metas).toHaveLength(50);
    expect(diffs[0].leaves).toEqual({});
    expect(views.early).toEqual(expected);
  });

  it.each<{ name: string; steps: Step[]; diffs: number }>([
    {
      name: "a join and a leave of one presence within one window, which never show",
      steps: [["watch", "w"], ["track", "a", "A"], ["flush"], ["track", "ghost", "GHOST"], ["untrack", "ghost"]],
      diffs: 1,
    },
    {
      name: "a shown presence that leaves while another joins",
      steps: [["track", "a", "A"], ["flush"], ["watch", "w"], ["track", "b", "B"], ["untrack", "a"]],
      diffs: 2,
    },
    {
      name: "re-tracks within one window, of which only the last shows",
      steps: [["track", "a", "A1"], ["flush"], ["watch", "w"], ["track", "a", "A2"], ["track", "a", "A3"], ["track", "b", "B"]],
      diffs: 2,
    },
    {
      name: "a watcher that joins between a change and its diff",
      steps: [["track", "a", "A"], ["flush"], ["track", "b", "B"], ["untrack", "a"], ["watch", "w"], ["track", "c", "C"]],
      diffs: 2,
    },
    {
      name: "a presence that leaves and comes back within one window",
      steps: [["track", "a", "A"], ["flush"], ["watch", "w"], ["untrack", "a"], ["track", "a", "A"]],
      diffs: 2,
    },
  ])("brings every member to the room's presences through $name", ({ steps, diffs: count }) => {
    const { diffs, views, expected } = play(steps);
    expect(diffs).toHaveLength(count);
    expect(views.w).toEqual(expected);
  });

  it("never lists a presence that joined and left between two diffs", () => {
    const { diffs } = play([["track", "a", "A"], ["track", "ghost", "GHOST"], ["untrack", "ghost"], ["flush"], ["track", "ghost", "GHOST2"], ["untrack", "ghost"]]);
    expect(diffs.flatMap((diff) => [...rollsIn(diff.joins), ...rollsIn(diff.leaves)])).toEqual(["A"]);
  });

  it("lists a replaced entry among the leaves and links the new one to it", () => {
    const { room } = play([["track", "a", "OLD"]]);
    room.track("a", "user", { roll: "NEW" });
    const diff = room.flush()!;
    const [joined] = diff.joins.user.metas;
    expect(diff.leaves.user.metas).toEqual([{ roll: "OLD", phx_ref: "ref1" }]);
    expect(joined).toEqual({ roll: "NEW", phx_ref: "ref2", phx_ref_prev: "ref1" });
    expect(room.flush()).toBeNull();
  });

  it("gives a new member the state of the last diff, not changes its members have not heard of", () => {
    const { room } = play([["track", "a", "A"]]);
    room.track("b", "user", { roll: "B" });
    room.untrack("a");
    expect(rollsIn(room.state())).toEqual(["A"]);
    expect(room.size).toBe(1);
    room.flush();
    expect(rollsIn(room.state())).toEqual(["B"]);
  });
});

describe("diffWindowMs", () => {
  it.each([
    { members: 1, ms: 25 },
    { members: 100, ms: 100 },
    { members: 600, ms: 600 },
    { members: 5000, ms: 1000 },
  ])("spaces the diffs of a topic of $members by $ms ms", ({ members, ms }) => {
    expect(diffWindowMs(members, { minMs: 25, perMemberMs: 1, maxMs: 1000 })).toBe(ms);
  });
});
