import { Presence } from "@supabase/phoenix";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Socket } from "node:net";
import WebSocket from "ws";
import { DEFAULT_REALTIME_LIMITS } from "@/server/embedded/realtime";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";

let backend: TestBackend;
let roomSeq = 0;
/** A room of its own for each test, so tests sharing the server never see each other. */
const newRoom = () => `room_${++roomSeq}`;

beforeAll(async () => {
  backend = await startTestBackend({ db: await freshDatabase() });
});
afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

type Payload = Record<string, unknown>;

/** Opens the room the way the app shell does: presence key "user", track once subscribed. */
function join(client: SupabaseClient, room: string, payload?: Payload, key = "user"): Promise<RealtimeChannel> {
  const channel = client.channel(room, { config: { presence: { key } } });
  return new Promise((resolve, reject) => {
    channel
      .on("presence", { event: "sync" }, () => {})
      .subscribe(async (status, err) => {
        if (status === "SUBSCRIBED") {
          if (payload) {
            const answer = await channel.track(payload);
            if (answer !== "ok") reject(new Error(`track answered ${answer}`));
          }
          resolve(channel);
        } else if (status !== "CLOSED") reject(err ?? new Error(status));
      });
  });
}

const entries = (channel: RealtimeChannel) => Object.values(channel.presenceState()).flat() as Payload[];
const rolls = (channel: RealtimeChannel) => entries(channel).map((e) => e.roll).sort();
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

const student = (roll: string, extra: Payload = {}) => ({ roll, branch: "CSE", sem: 3, online_at: new Date().toISOString(), ...extra });

async function visitCount(rollPrefix: string) {
  const { rows } = await backend.db.query<{ n: number; open: number }>(
    "select count(*)::int as n, count(*) filter (where left_at is null)::int as open from public.student_sessions where roll_number like $1",
    [`${rollPrefix}%`],
  );
  return rows[0];
}

async function visitsOf(roll: string) {
  const { rows } = await backend.db.query<{ branch_code: string | null; semester: number | null; joined_at: Date; left_at: Date | null }>(
    "select branch_code, semester, joined_at, left_at from public.student_sessions where roll_number = $1 order by joined_at",
    [roll],
  );
  return rows;
}

describe("presence on a shared room", () => {
  it("shows every tracked client to every client, and drops those that leave or disconnect", async () => {
    const room = newRoom();
    const clients = Array.from({ length: 5 }, () => backend.client());
    const channels = await Promise.all(clients.map((c, i) => join(c, room, student(`R${i}`))));
    const everyone = ["R0", "R1", "R2", "R3", "R4"];
    await eventually(() => channels.forEach((ch) => expect(rolls(ch)).toEqual(everyone)));
    expect(Object.keys(channels[0].presenceState())).toEqual(["user"]);
    // Each entry carries the tracked payload and a reference of its own.
    const refs = entries(channels[0]).map((e) => e.presence_ref);
    expect(new Set(refs).size).toBe(5);
    expect(entries(channels[0])[0]).toMatchObject({ branch: "CSE", sem: 3 });

    await clients[1].removeChannel(channels[1]);
    await eventually(() => [0, 2, 3, 4].forEach((i) => expect(rolls(channels[i])).toEqual(["R0", "R2", "R3", "R4"])));

    const connected = backend.realtime.clientCount();
    await clients[2].realtime.disconnect();
    await eventually(() => [0, 3, 4].forEach((i) => expect(rolls(channels[i])).toEqual(["R0", "R3", "R4"])));
    await eventually(() => expect(backend.realtime.clientCount()).toBe(connected - 1));
  });

  it("replaces a client's entry when it tracks again", async () => {
    const room = newRoom();
    const [a, b] = [backend.client(), backend.client()];
    const mine = await join(a, room, student("OLD"));
    const theirs = await join(b, room, student("B"));
    await eventually(() => expect(rolls(theirs)).toEqual(["B", "OLD"]));

    expect(await mine.track(student("NEW", { branch: "ECE", sem: 5 }))).toBe("ok");
    await eventually(() => expect(rolls(theirs)).toEqual(["B", "NEW"]));
    expect(entries(theirs).find((e) => e.roll === "NEW")).toMatchObject({ branch: "ECE", sem: 5 });
    expect(rolls(mine)).toEqual(["B", "NEW"]);

    expect(await mine.untrack()).toBe("ok");
    await eventually(() => expect(rolls(theirs)).toEqual(["B"]));
  });

  it("keeps only the fields the app tracks, so the radar and the live count read what they always did", async () => {
    const room = newRoom();
    const watcher = await join(backend.client(), room);
    await join(backend.client(), room, { ...student("EXTRAS"), avatar: "https://img.test/a.png", prefs: { theme: "dark" } });
    await eventually(() =>
      expect(entries(watcher)).toEqual([{ roll: "EXTRAS", branch: "CSE", sem: 3, online_at: expect.any(String), presence_ref: expect.any(String) }]),
    );
  });

  it("keeps rooms apart, and lists a listener that tracks nothing nowhere", async () => {
    const [room, other] = [newRoom(), newRoom()];
    const here = await join(backend.client(), room, student("HERE"));
    const there = await join(backend.client(), other, student("THERE"));
    // The activity radar: no presence key, no payload of its own.
    const radar = await join(backend.client(), room, undefined, "");
    await eventually(() => expect(rolls(radar)).toEqual(["HERE"]));
    await eventually(() => expect(rolls(here)).toEqual(["HERE"]));
    await eventually(() => expect(rolls(there)).toEqual(["THERE"]));
  });
});

describe("visits in student_sessions", () => {
  it("opens a visit on track, keeps it across same-roll re-tracks, and closes it on a new roll or on leaving", async () => {
    const room = newRoom();
    const client = backend.client();
    const channel = await join(client, room, student("VISIT-A"));
    await eventually(async () => expect(await visitsOf("VISIT-A")).toHaveLength(1));
    const [open] = await visitsOf("VISIT-A");
    expect(open).toMatchObject({ branch_code: "CSE", semester: 3, left_at: null });
    expect(Date.now() - open.joined_at.getTime()).toBeLessThan(60_000);

    await channel.track(student("VISIT-A", { online_at: "later" }));
    await channel.track(student("VISIT-B", { sem: "x" }));
    await eventually(async () => {
      expect((await visitsOf("VISIT-A")).map((v) => v.left_at !== null)).toEqual([true]);
      expect(await visitsOf("VISIT-B")).toMatchObject([{ semester: null, left_at: null }]);
    });

    await client.removeChannel(channel);
    await eventually(async () => expect((await visitsOf("VISIT-B"))[0].left_at).not.toBeNull());
  });

  it.each([
    { name: "numeric text", sem: "4", semester: 4 },
    { name: "a number outside the semesters", sem: 12, semester: null },
    { name: "a fraction", sem: 2.5, semester: null },
    { name: "nothing", sem: undefined, semester: null },
  ])("records sem given as $name as $semester", async ({ sem, semester }) => {
    const roll = `SEM-${String(sem)}`;
    await join(backend.client(), newRoom(), { roll, branch: " ", sem });
    await eventually(async () => expect(await visitsOf(roll)).toMatchObject([{ semester, branch_code: null }]));
  });

  it("closes the visit when the connection drops, and records nothing for a payload without a roll", async () => {
    const client = backend.client();
    await join(client, newRoom(), student("DROPPED"));
    await join(backend.client(), newRoom(), { branch: "CSE", sem: 1 });
    await eventually(async () => expect(await visitsOf("DROPPED")).toHaveLength(1));
    await client.realtime.disconnect();
    await eventually(async () => expect((await visitsOf("DROPPED"))[0].left_at).not.toBeNull());
  });

  it("keeps presence working when the visit cannot be written", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const room = newRoom();
      const watcher = await join(backend.client(), room);
      // Postgres text cannot hold a NUL character, so this insert fails.
      await join(backend.client(), room, student("BAD\u0000ROLL"));
      await eventually(() => expect(rolls(watcher)).toEqual(["BAD\u0000ROLL"]));
      await eventually(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining("could not record a student visit")));
    } finally {
      warn.mockRestore();
    }
  });
});

/** A bare WebSocket speaking the protocol by hand, to send what supabase-js never would. */
async function rawSocket(query = `apikey=${backend.anonKey}&vsn=2.0.0`, url = backend.url) {
  const ws = new WebSocket(`${url.replace("http", "ws")}/realtime/v1/websocket?${query}`);
  const received: unknown[] = [];
  ws.on("message", (data) => received.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  return {
    ws,
    received,
    send: (frame: unknown) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    next: (match: (m: unknown[]) => boolean) => eventually(() => expect(received.some((m) => match(m as unknown[]))).toBe(true)),
  };
}

/** JSON text of arrays nested `levels` deep, built as text: encoding such a value would overflow the stack. */
const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

const config = { config: { presence: { key: "user", enabled: true }, broadcast: { ack: false, self: false }, postgres_changes: [], private: false } };

describe("the wire protocol", () => {
  it("answers heartbeats, joins and tracks in protocol 2.0.0 arrays", async () => {
    const socket = await rawSocket();
    const topic = `realtime:${newRoom()}`;
    socket.send([null, "1", "phoenix", "heartbeat", {}]);
    socket.send(["2", "2", topic, "phx_join", config]);
    socket.send(["2", "3", topic, "presence", { type: "presence", event: "track", payload: { roll: "WIRE" } }]);
    await eventually(() =>
      expect(socket.received).toEqual([
        [null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }],
        ["2", "2", topic, "phx_reply", { status: "ok", response: { postgres_changes: [] } }],
        ["2", null, topic, "presence_state", {}],
        ["2", "3", topic, "phx_reply", { status: "ok", response: {} }],
        [null, null, topic, "presence_diff", { joins: { user: { metas: [{ roll: "WIRE", phx_ref: expect.any(String) }] } }, leaves: {} }],
      ]),
    );
    socket.ws.close();
  });

  it("speaks protocol 1.0.0 objects to a client that asks for it", async () => {
    const socket = await rawSocket(`apikey=${backend.anonKey}&vsn=1.0.0`);
    const topic = `realtime:${newRoom()}`;
    socket.send({ topic, event: "phx_join", payload: config, ref: "1", join_ref: "1" });
    await socket.next((m) => (m as unknown as { event: string }).event === "presence_state");
    expect(socket.received[0]).toEqual({ topic, event: "phx_reply", payload: { status: "ok", response: { postgres_changes: [] } }, ref: "1", join_ref: "1" });
    expect(socket.received[1]).toEqual({ topic, event: "presence_state", payload: {}, ref: null, join_ref: "1" });
    socket.send({ topic, event: "presence", payload: { type: "presence", event: "track", payload: { roll: "V1" } }, ref: "2", join_ref: "1" });
    await socket.next((m) => (m as unknown as { event: string }).event === "presence_diff");
    expect(socket.received.at(-1)).toEqual({
      topic,
      event: "presence_diff",
      payload: { joins: { user: { metas: [{ roll: "V1", phx_ref: expect.any(String) }] } }, leaves: {} },
      ref: null,
      join_ref: null,
    });
    socket.ws.close();
  });

  it.each([
    { name: "an event on a topic not joined", frame: [null, "9", "realtime:nowhere", "presence", {}], reason: "unmatched topic" },
    { name: "a join whose config nests thousands of levels", frame: `["9","9","realtime:x","phx_join",{"config":${nested(12_000)}}]`, reason: "malformed message" },
    { name: "a join with a 30 000-character access token", frame: ["9", "9", "realtime:x", "phx_join", { ...config, access_token: "x".repeat(30_000) }], reason: "Invalid or expired access token" },
    { name: "a join with an access token that is an object", frame: ["9", "9", "realtime:x", "phx_join", { ...config, access_token: { a: { b: {} } } }], reason: "Invalid or expired access token" },
    { name: "a join with a 65-character presence key", frame: ["9", "9", "realtime:x", "phx_join", { config: { presence: { key: "k".repeat(65) } } }], reason: "presence key is longer than 64 characters" },
    { name: "a frame of the wrong shape", frame: [null, "9", "realtime:x", 42, {}], reason: "malformed message" },
    { name: "a payload that is not an object", frame: [null, "9", "realtime:x", "phx_join", "text"], reason: "malformed message" },
    { name: "a join with a forged access token", frame: ["9", "9", "realtime:x", "phx_join", { ...config, access_token: "x.y.z" }], reason: "Invalid or expired access token" },
  ])("answers $name with an error reply", async ({ frame, reason }) => {
    const socket = await rawSocket();
    socket.send(frame);
    await socket.next((m) => m[3] === "phx_reply" && m[1] === "9");
    expect((socket.received[0] as unknown[]).slice(1)).toEqual(["9", expect.any(String), "phx_reply", { status: "error", response: { reason } }]);
    socket.ws.close();
  });

  it("survives garbage: unreadable, binary and oversized frames leave the server serving", async () => {
    const garbage = await rawSocket();
    garbage.send("this is not json");
    garbage.send("[1,2");
    garbage.send("{}");
    garbage.ws.send(Buffer.from([0, 1, 2, 3]), { binary: true });
    garbage.send([null, "1", "phoenix", "heartbeat", {}]);
    await garbage.next((m) => m[1] === "1");
    expect(garbage.received).toHaveLength(1);

    const closed = new Promise<number>((resolve) => garbage.ws.once("close", resolve));
    garbage.send(JSON.stringify(["1", "2", "realtime:x", "phx_join", { filler: "x".repeat(200_000) }]));
    expect(await closed).toBe(1009); // message too big

    const fresh = await rawSocket();
    fresh.send([null, "1", "phoenix", "heartbeat", {}]);
    await fresh.next((m) => m[1] === "1");
    fresh.ws.close();
  });

  it("closes a connection that sends a frame over 32 KB, also when the limit is handed over unset", async () => {
    const unset = await startTestBackend({ db: backend.db, realtime: { maxFrameBytes: undefined } });
    try {
      const socket = await rawSocket(`apikey=${unset.anonKey}&vsn=2.0.0`, unset.url);
      const closed = new Promise<number>((resolve) => socket.ws.once("close", resolve));
      socket.send(["1", "2", "realtime:x", "phx_join", { filler: "x".repeat(32 * 1024) }]);
      expect(await closed).toBe(1009);
    } finally {
      await unset.close();
    }
  });

  it("holds at most 100 topics per connection, and makes room again when one is left", async () => {
    const socket = await rawSocket();
    const topics = Array.from({ length: 101 }, () => `realtime:${newRoom()}`);
    topics.forEach((topic, i) => socket.send([String(i), String(i), topic, "phx_join", config]));
    await socket.next((m) => m[3] === "phx_reply" && m[1] === "100");
    const statusOf = (ref: string) => (socket.received.find((m) => (m as unknown[])[3] === "phx_reply" && (m as unknown[])[1] === ref) as unknown[])[4];
    expect(statusOf("99")).toEqual({ status: "ok", response: { postgres_changes: [] } });
    expect(statusOf("100")).toEqual({ status: "error", response: { reason: "Too many channels" } });

    socket.send(["0", "leave", topics[0], "phx_leave", {}]);
    socket.send(["again", "again", topics[100], "phx_join", config]);
    await socket.next((m) => m[3] === "phx_reply" && m[1] === "again");
    expect(statusOf("again")).toEqual({ status: "ok", response: { postgres_changes: [] } });
    socket.ws.close();
  });

  it.each([
    { name: "without an API key", path: "/realtime/v1/websocket?vsn=2.0.0", status: 401 },
    { name: "with a forged API key", path: "/realtime/v1/websocket?apikey=x.y.z", status: 401 },
    { name: "on another path", path: "/elsewhere", status: 404 },
  ])("refuses a connection $name", async ({ path, status }) => {
    const ws = new WebSocket(`${backend.url.replace("http", "ws")}${path}`);
    const refused = await new Promise<number>((resolve) => {
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.once("open", () => resolve(101));
      ws.once("error", () => {});
    });
    expect(refused).toBe(status);
    ws.terminate();
  });

  it("admits a signed-in client and accepts its token updates", async () => {
    const client = backend.client();
    const { data } = await client.auth.signUp({ email: "presence@college.test", password: "secret-pass" });
    expect(data.session).not.toBeNull();
    const channel = await join(client, newRoom(), student("SIGNED-IN"));
    await client.realtime.setAuth(data.session!.access_token.split(".").reverse().join(".")); // not a valid token
    await client.realtime.setAuth(data.session!.access_token);
    await eventually(() => expect(rolls(channel)).toEqual(["SIGNED-IN"]));
  });
});

describe("dead connections", () => {
  it("closes a connection that stops sending heartbeats, and its presence leaves", async () => {
    const impatient = await startTestBackend({ db: backend.db, realtime: { heartbeatTimeoutMs: 400 } });
    try {
      const room = newRoom();
      // This client beats often enough to stay; the bare socket never beats.
      const beating = createClient(impatient.url, impatient.anonKey, {
        realtime: { transport: WebSocket as never, heartbeatIntervalMs: 100 },
        auth: { persistSession: false },
      });
      const watcher = await join(beating, room);
      const silent = await rawSocket(`apikey=${impatient.anonKey}&vsn=2.0.0`, impatient.url);
      const topic = `realtime:${room}`;
      silent.send(["1", "1", topic, "phx_join", config]);
      silent.send(["1", "2", topic, "presence", { type: "presence", event: "track", payload: { roll: "SILENT" } }]);
      await eventually(() => expect(rolls(watcher)).toEqual(["SILENT"]));
      const closed = new Promise((resolve) => silent.ws.once("close", resolve));
      await closed;
      await eventually(() => expect(rolls(watcher)).toEqual([]));
      await eventually(async () => expect((await visitsOf("SILENT"))[0]?.left_at).not.toBeNull());
      await beating.removeAllChannels();
    } finally {
      await impatient.close();
    }
  });
});

/** The reply a raw socket got to the message it sent with `ref`. */
const replyTo = (socket: Awaited<ReturnType<typeof rawSocket>>, ref: string) =>
  (socket.received.find((m) => (m as unknown[])[3] === "phx_reply" && (m as unknown[])[1] === ref) as unknown[])[4];

/** A raw socket joined to `room`; `track` sends a payload given as JSON text and waits for its reply. */
async function rawMember(room: string) {
  const socket = await rawSocket();
  const topic = `realtime:${room}`;
  socket.send(["1", "join", topic, "phx_join", config]);
  await socket.next((m) => m[3] === "presence_state");
  let refs = 0;
  return {
    ...socket,
    topic,
    async track(payloadText: string) {
      const ref = `track${++refs}`;
      socket.send(`["1","${ref}","${topic}","presence",{"type":"presence","event":"track","payload":${payloadText}}]`);
      await socket.next((m) => m[3] === "phx_reply" && m[1] === ref);
      return replyTo(socket, ref);
    },
  };
}

const json = (value: unknown) => JSON.stringify(value);
const refused = (reason: unknown) => ({ status: "error", response: { reason } });

describe("hostile presence", () => {
  it.each([
    { name: "nested five levels", payload: `{"roll":"DEEP","extra":${nested(4)}}`, reason: "presence payload is nested deeper than 4 levels" },
    { name: "nested thousands of levels", payload: `{"roll":"DEEP","extra":${nested(12_000)}}`, reason: "malformed message" },
    { name: "larger than 1 KB", payload: json({ ...student("BIG"), note: "x".repeat(2_000) }), reason: "presence payload is larger than 1024 bytes" },
    { name: "an array", payload: json([student("ARRAY")]), reason: "presence payload must be an object" },
    { name: "text", payload: json("ROLL"), reason: "presence payload must be an object" },
    { name: "null", payload: "null", reason: "presence payload must be an object" },
    { name: "hundreds of fields", payload: json(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, i]))), reason: "presence payload is larger than 1024 bytes" },
    { name: "a long roll", payload: json(student("R".repeat(500))), reason: expect.stringContaining("presence field roll must be") },
    { name: "a roll that is an object", payload: json({ roll: { hall_ticket: "OBJ" } }), reason: expect.stringContaining("presence field roll must be") },
    { name: "someone else's phx_ref", payload: json({ ...student("SPOOF"), phx_ref: "their-ref" }), reason: "presence payload may not set phx_ref" },
    { name: "a presence_ref of its own", payload: json({ ...student("SPOOF"), presence_ref: "their-ref" }), reason: "presence payload may not set presence_ref" },
  ])("refuses a payload $name, and the room goes on for everyone else", async ({ payload, reason }) => {
    const room = newRoom();
    const member = await join(backend.client(), room, student("MEMBER"));
    const hostile = await rawMember(room);
    expect(await hostile.track(payload)).toEqual(refused(reason));

    const joiner = await join(backend.client(), room, student("JOINER"));
    await eventually(() => [member, joiner].forEach((ch) => expect(rolls(ch)).toEqual(["JOINER", "MEMBER"])));
    hostile.ws.close();
  });

  it("refuses tracks past the connection's rate and keeps its last accepted payload", async () => {
    const room = newRoom();
    const watcher = await join(backend.client(), room);
    const flooder = await join(backend.client(), room, student("FLOOD-0"));
    const { max } = DEFAULT_REALTIME_LIMITS.presenceEventRate;
    const answers = [];
    for (let i = 1; i < max + 5; i++) answers.push(await flooder.track(student(`FLOOD-${i}`)));
    expect(answers).toEqual([...Array<string>(max - 1).fill("ok"), ...Array<string>(5).fill("error")]);
    expect(await flooder.untrack()).toBe("error");

    // Another connection has an allowance of its own; once its entry shows, every earlier change has too.
    await join(backend.client(), room, student("CALM"));
    await eventually(() => expect(rolls(watcher)).toEqual(["CALM", `FLOOD-${max - 1}`]));
  });

  it("answers a refused track with its reason over the wire", async () => {
    const hostile = await rawMember(newRoom());
    const answers = [];
    for (let i = 0; i <= DEFAULT_REALTIME_LIMITS.presenceEventRate.max; i++) answers.push(await hostile.track(json(student(`WIRE-${i}`))));
    expect(answers.at(-2)).toEqual({ status: "ok", response: {} });
    expect(answers.at(-1)).toEqual(refused("too many presence events: at most 10 per 30 s"));
    hostile.ws.close();
  });

  it("writes no more visits than the connection's rate for one socket cycling 300 rolls", async () => {
    const cycler = await rawMember(newRoom());
    // Its tracks alternate between two topics, which share the connection's allowance.
    const topics = [cycler.topic, `realtime:${newRoom()}`];
    cycler.send(["2", "join", topics[1], "phx_join", config]);
    for (let i = 0; i < 300; i++) {
      cycler.send(["1", `c${i}`, topics[i % 2], "presence", { type: "presence", event: "track", payload: student(`CYCLE-${i}`) }]);
    }
    await cycler.next((m) => m[1] === "c299");
    cycler.ws.close();
    const { max } = DEFAULT_REALTIME_LIMITS.presenceEventRate;
    await eventually(async () => expect(await visitCount("CYCLE-")).toEqual({ n: max, open: 0 }));
  });

  it("records every student of a class that shares one address", async () => {
    const room = newRoom();
    const watcher = await join(backend.client(), room);
    await Promise.all(Array.from({ length: 100 }, (_, i) => join(backend.client(), room, student(`CLASS-${i}`))));
    await eventually(() => expect(entries(watcher)).toHaveLength(100));
    await eventually(async () => expect(await visitCount("CLASS-")).toEqual({ n: 100, open: 100 }));
  });

  it("stops recording visits from an address past its limit, says so once, and keeps its presence", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const strict = await startTestBackend({ db: backend.db, realtime: { visitRate: { max: 3, windowMs: 60_000 } } });
    let reports: unknown[][] = [];
    try {
      const room = newRoom();
      const watcher = await join(strict.client(), room);
      for (let i = 0; i < 6; i++) await join(strict.client(), room, student(`NAT-${i}`));
      await eventually(() => expect(rolls(watcher)).toEqual(["NAT-0", "NAT-1", "NAT-2", "NAT-3", "NAT-4", "NAT-5"]));
    } finally {
      await strict.close(); // waits for every visit write
      reports = warn.mock.calls.filter(([text]) => String(text).includes("visits"));
      warn.mockRestore();
    }
    expect(await visitCount("NAT-")).toEqual({ n: 3, open: 0 });
    expect(reports).toEqual([[expect.stringMatching(/127\.0\.0\.1 opened more than 3 visits within 60 s; further visits from it are not recorded/)]]);
  });

  it("refuses a new presence on a full topic, lets its members re-track, and takes one again after a leave", async () => {
    const small = await startTestBackend({ db: backend.db, realtime: { maxPresencesPerTopic: 2 } });
    try {
      const room = newRoom();
      const [a, b, c] = [small.client(), small.client(), small.client()];
      const first = await join(a, room, student("FULL-A"));
      const second = await join(b, room, student("FULL-B"));
      const third = await join(c, room);
      expect(await third.track(student("FULL-C"))).toBe("error");
      expect(await first.track(student("FULL-A2"))).toBe("ok");
      // A joiner sees the presences the topic holds.
      const joiner = await join(small.client(), room);
      await eventually(() => expect(rolls(joiner)).toEqual(["FULL-A2", "FULL-B"]));

      await b.removeChannel(second);
      await eventually(() => expect(rolls(joiner)).toEqual(["FULL-A2"]));
      expect(await third.track(student("FULL-C"))).toBe("ok");
      await eventually(() => expect(rolls(joiner)).toEqual(["FULL-A2", "FULL-C"]));
    } finally {
      await small.close();
    }
  });

  it("serves every other member when sending to one of them fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const room = newRoom();
    const before = await join(backend.client(), room);
    const broken = await rawMember(room);
    const after = await join(backend.client(), room);
    // The server's side of the broken socket fails on every send from now on.
    const brokenPort = (broken.ws as unknown as { _socket: Socket })._socket.localPort;
    const send = WebSocket.prototype.send;
    const failing = vi.spyOn(WebSocket.prototype, "send").mockImplementation(function (this: WebSocket, ...args: Parameters<WebSocket["send"]>) {
      if ((this as unknown as { _socket?: Socket })._socket?.remotePort === brokenPort) throw new Error("socket broke");
      return send.apply(this, args);
    });
    try {
      const tracker = await join(backend.client(), room, student("SEEN"));
      await eventually(() => [before, after, tracker].forEach((ch) => expect(rolls(ch)).toEqual(["SEEN"])));
      const joiner = await join(backend.client(), room, student("LATER"));
      await eventually(() => [before, after, tracker, joiner].forEach((ch) => expect(rolls(ch)).toEqual(["LATER", "SEEN"])));
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/could not send presence_diff to .*: socket broke/));
    } finally {
      failing.mockRestore();
      warn.mockRestore();
      broken.ws.close();
    }
  });
});

/** The rolls a realtime-js client would list from the presence frames a raw socket received, as Phoenix applies them. */
function viewOf(received: unknown[]): string[] {
  const frames = received as [string | null, string | null, string, string, Record<string, unknown>][];
  const noop = () => {};
  let view = Presence.syncState({}, frames.find((m) => m[3] === "presence_state")![4] as Parameters<typeof Presence.syncState>[1], noop, noop);
  for (const [, , , event, payload] of frames) {
    if (event === "presence_diff") view = Presence.syncDiff(view, payload as Parameters<typeof Presence.syncDiff>[1], noop, noop);
  }
  return Object.values(view)
    .flatMap(({ metas }) => metas.map((meta) => String((meta as { roll?: unknown }).roll)))
    .sort();
}

describe("presence diffs for a crowd", () => {
  it("bring a member that watches a burst of joins, leaves and re-tracks to the room's presences", async () => {
    const room = newRoom();
    const watcher = await rawMember(room);
    const clients = Array.from({ length: 20 }, () => backend.client());
    const channels = await Promise.all(clients.map((c, i) => join(c, room, student(`CROWD-${i}`))));
    await Promise.all(clients.slice(0, 5).map((c) => c.realtime.disconnect()));
    await Promise.all(channels.slice(5, 8).map((channel, i) => channel.track(student(`CROWD-NEW-${i}`))));

    const expected = [...Array.from({ length: 12 }, (_, i) => `CROWD-${i + 8}`), "CROWD-NEW-0", "CROWD-NEW-1", "CROWD-NEW-2"].sort();
    await eventually(() => expect(viewOf(watcher.received)).toEqual(expected));
    await eventually(() => channels.slice(5).forEach((channel) => expect(rolls(channel)).toEqual(expected)));
    watcher.ws.close();
  });

  it("never show a presence that joins and leaves within one window", async () => {
    const slow = await startTestBackend({ db: backend.db, realtime: { presenceDiffWindow: { minMs: 300, maxMs: 300 } } });
    try {
      const topic = `realtime:${newRoom()}`;
      const socketOn = async () => {
        const socket = await rawSocket(`apikey=${slow.anonKey}&vsn=2.0.0`, slow.url);
        socket.send(["1", "join", topic, "phx_join", config]);
        await socket.next((m) => m[3] === "presence_state");
        return socket;
      };
      const track = (roll: string) => ["1", `track-${roll}`, topic, "presence", { type: "presence", event: "track", payload: student(roll) }];
      const [watcher, ghost, marker] = [await socketOn(), await socketOn(), await socketOn()];
      ghost.send(track("GHOST"));
      ghost.send(["1", "untrack", topic, "presence", { type: "presence", event: "untrack" }]);
      await ghost.next((m) => m[1] === "untrack");
      marker.send(track("MARKER"));

      await eventually(() => expect(viewOf(watcher.received)).toEqual(["MARKER"]));
      expect(JSON.stringify(watcher.received)).not.toContain("GHOST");
      for (const socket of [watcher, ghost, marker]) socket.ws.close();
    } finally {
      await slow.close();
    }
  });
});
