import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiffWindow, PresenceMap } from "./presence";
import { Topics } from "./presence-topic";
import { decode, type Message, type Vsn } from "./protocol";

/** A member that keeps every frame it is sent, decoded. */
function member(vsn: Vsn = "2.0.0") {
  const received: Message[] = [];
  const sendFrame = (_event: string, frame: () => string | Buffer) => {
    const decoded = decode(frame().toString(), vsn);
    if (decoded.kind !== "message") throw new Error(`sent an unreadable ${vsn} frame`);
    received.push(decoded.message);
  };
  const events = (event: string) => received.filter((m) => m.event === event);
  return { vsn, sendFrame, received, diffs: () => events("presence_diff"), states: () => events("presence_state") };
}

const rollsIn = (map: unknown) =>
  Object.values(map as PresenceMap)
    .flatMap(({ metas }) => metas.map((meta) => meta.roll))
    .sort();

const window: DiffWindow = { minMs: 10, perMemberMs: 10, maxMs: 1000 };
const ROOM = "realtime:room";

/** A topic of one member, whose presence `roll` the topic's last diff told of. */
function topicShowing(roll: string) {
  const topics = new Topics(window);
  const tracker = member();
  const topic = topics.join(ROOM, tracker);
  topic.track(tracker, "user", { roll });
  vi.runAllTimers();
  return { topics, topic, tracker };
}

/** A member that joins the room as a channel does: it enters the topic and is sent its state. */
function joiner(topics: Topics, joinRef: string) {
  const m = member();
  topics.join(ROOM, m).sendState(m, joinRef);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a presence topic", () => {
  it("tells each member of a burst of tracks in one diff, in the protocol the member speaks", () => {
    const topics = new Topics(window);
    const [modern, legacy] = [member("2.0.0"), member("1.0.0")];
    const topic = topics.join(ROOM, modern);
    topics.join(ROOM, legacy);
    topic.track(modern, "user", { roll: "A" });
    topic.track(legacy, "user", { roll: "B" });
    vi.advanceTimersByTime(window.minMs + 2 * window.perMemberMs);

    for (const m of [modern, legacy]) {
      expect(m.diffs()).toHaveLength(1);
      expect(m.diffs()[0]).toMatchObject({ topic: ROOM, joinRef: null, ref: null });
      expect(rollsIn(m.diffs()[0].payload.joins)).toEqual(["A", "B"]);
    }
  });

  it("stretches a window for a crowd that arrives during it, and tells the crowd of itself once", () => {
    const topics = new Topics(window);
    const first = member();
    const topic = topics.join(ROOM, first);
    topic.track(first, "user", { roll: "FIRST" });
    vi.advanceTimersByTime(5);
    const crowd = Array.from({ length: 4 }, () => member());
    for (const [i, m] of crowd.entries()) {
      topics.join(ROOM, m);
      topic.track(m, "user", { roll: `CROWD-${i}` });
    }
    // One member's window (10 ms) has passed; five members' (50 ms) has not.
    vi.advanceTimersByTime(20);
    expect(first.diffs()).toEqual([]);

    vi.advanceTimersByTime(25);
    for (const m of [first, ...crowd]) {
      expect(m.diffs()).toHaveLength(1);
      expect(rollsIn(m.diffs()[0].payload.joins)).toEqual(["CROWD-0", "CROWD-1", "CROWD-2", "CROWD-3", "FIRST"]);
    }
  });

  it("gives each joiner the state as of the last diff, and the joiners after a diff the newer state", () => {
    const { topics, topic, tracker } = topicShowing("OLD");
    topic.track(tracker, "user", { roll: "NEW" });
    const early = joiner(topics, "1");
    vi.runAllTimers();
    const late = joiner(topics, "7");

    expect(early.states().map((m) => [m.joinRef, rollsIn(m.payload)])).toEqual([["1", ["OLD"]]]);
    expect(late.states().map((m) => [m.joinRef, rollsIn(m.payload)])).toEqual([["7", ["NEW"]]]);
  });

  it("forgets a topic when its last member leaves, so the next joiner starts from nobody", () => {
    const { topics, topic, tracker } = topicShowing("GONE");
    topics.leave(topic, tracker);
    vi.runAllTimers();

    const next = joiner(topics, "1");
    expect(next.states()[0].payload).toEqual({});
  });
});
