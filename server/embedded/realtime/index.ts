import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { Db } from "@/server/embedded/database";
import { RateLimiter } from "@/server/embedded/limits/rate-limiter";
import { verifyToken } from "@/server/embedded/tokens";
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from "./limits";
import { checkPresencePayload } from "./payload";
import { DEFAULT_DIFF_WINDOW, diffWindowMs, PresenceRoom, type DiffWindow } from "./presence";
import { decode, encode, encodeAround, reply, vsnOf, type Message, type Vsn } from "./protocol";
import { VisitLog, VisitQuota, VisitRecorder } from "./visits";

export { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from "./limits";

export interface RealtimeOptions extends Partial<RealtimeLimits> {
  jwtSecret: string;
  /** A connection that sends no heartbeat for this long is closed (realtime-js beats every 25 s). */
  heartbeatTimeoutMs?: number;
  /** How long a topic gathers presence changes before it tells its members of them in one diff. */
  presenceDiffWindow?: Partial<DiffWindow>;
}

export interface Realtime {
  close(): Promise<void>;
  clientCount(): number;
}

const path = "/realtime/v1/websocket";

/** One connection and the topics it has joined. */
interface Client {
  /** Keys this connection's presence rate. */
  id: string;
  /** The remote address of the upgrade request, which keys its visit quota. */
  address: string;
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Channel>;
  /** Messages are handled one at a time, in the order they arrived. */
  queue: Promise<void>;
  /** Closes the connection unless a heartbeat refreshes it first. */
  heartbeat: NodeJS.Timeout;
}

/** A connection's membership of one topic. */
interface Channel {
  client: Client;
  topic: string;
  presenceKey: string;
  visits: VisitRecorder;
}

/** The fields a presence event tracks (none for an untrack), or why it is refused. */
type Admission = { fields: Record<string, unknown> | null } | { refused: string };

interface Topic {
  name: string;
  channels: Set<Channel>;
  presence: PresenceRoom<Channel>;
  /** Set while changes wait for the topic's next diff. */
  flushTimer: NodeJS.Timeout | null;
  /** When the first of the waiting changes was made (`performance.now()`). */
  changedAt: number;
  /** The JSON of `presence.state()`, which changes only when a diff goes out; every joiner until then gets it. */
  stateJson: string | null;
}

const report = (message: string) => console.warn(`realtime: ${message}`);
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A presence key names a group of presences in every state and diff; the app's is "user". */
const maxPresenceKeyChars = 64;

/** The presence key a join's config asks for; null when it names none. */
function presenceKeyOf(config: unknown): string | null {
  const presence = typeof config === "object" && config !== null ? (config as { presence?: unknown }).presence : undefined;
  const key = typeof presence === "object" && presence !== null ? (presence as { key?: unknown }).key : undefined;
  return typeof key === "string" ? key : null;
}

/**
 * Serves the Phoenix channel protocol of realtime-js for presence on `/realtime/v1/websocket`:
 * join, track and untrack, presence state and diffs, heartbeat and leave. Tracked payloads with
 * a `roll` are also recorded as visits in `student_sessions`.
 */
export function attachRealtime(server: Server, db: Db, options: RealtimeOptions): Realtime {
  const heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 60_000;
  const diffWindow: DiffWindow = { ...DEFAULT_DIFF_WINDOW, ...options.presenceDiffWindow };
  // A limit left undefined (an unset setting) keeps its default.
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const limits: RealtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...given };
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const presenceEvents = new RateLimiter(limits.presenceEventRate);
  const visitQuota = new VisitQuota(limits.visitRate, report);
  const clients = new Set<Client>();
  const topics = new Map<string, Topic>();
  const visitLog = new VisitLog(db, report);

  // Refs are unique across restarts too: a client that reconnects must not mistake a new
  // presence for one it already holds.
  const bootId = randomBytes(6).toString("base64url");
  let refCounter = 0;
  const nextRef = () => `${bootId}${(++refCounter).toString(36)}`;

  const validToken = async (token: unknown) =>
    typeof token === "string" && (await verifyToken(token, options.jwtSecret).then(() => true, () => false));

  // Sending to one client never throws into the work of another: a failure is reported and the
  // other clients are served all the same.
  const sendFrame = (client: Client, event: string, frame: () => string | Buffer) => {
    if (client.ws.readyState !== client.ws.OPEN) return;
    try {
      client.ws.send(frame(), { binary: false });
    } catch (err) {
      report(`could not send ${event} to ${client.address}: ${errorText(err)}`);
    }
  };

  const send = (client: Client, message: Message) => sendFrame(client, message.event, () => encode(message, client.vsn));

  /** Tells every member of the topic what changed since its last diff, in one frame encoded once for all. */
  const flush = (topic: Topic) => {
    if (topic.flushTimer) clearTimeout(topic.flushTimer);
    topic.flushTimer = null;
    const diff = topic.presence.flush();
    if (!diff) return;
    topic.stateJson = null;
    const head = { joinRef: null, ref: null, topic: topic.name, event: "presence_diff" };
    const payloadJson = JSON.stringify(diff);
    const frames = new Map<Vsn, Buffer>();
    const frameFor = (vsn: Vsn) => {
      let frame = frames.get(vsn);
      if (frame === undefined) frames.set(vsn, (frame = Buffer.from(encodeAround(head, payloadJson, vsn))));
      return frame;
    };
    for (const { client } of topic.channels) sendFrame(client, head.event, () => frameFor(client.vsn));
  };

  /**
   * Called after each presence change: the topic's members hear of it with the others of its
   * window. The window is that of the topic's size when it ends, so a crowd that arrives within
   * the first few milliseconds of a window stretches it, and hears of itself in one diff.
   */
  const changed = (topic: Topic) => {
    if (topic.flushTimer) return;
    topic.changedAt = performance.now();
    const windowLeft = () => topic.changedAt + diffWindowMs(topic.channels.size, diffWindow) - performance.now();
    const wait = () => {
      const left = windowLeft();
      if (left > 0) topic.flushTimer = setTimeout(wait, left);
      else flush(topic);
    };
    topic.flushTimer = setTimeout(wait, windowLeft());
  };

  /** Drops the channel's presence, if it has one, and tells the topic's members in the next diff. */
  const untrack = (topic: Topic, channel: Channel) => {
    if (topic.presence.untrack(channel)) changed(topic);
  };

  /** Takes a channel out of its topic and tells the remaining members who left. */
  function leave(channel: Channel) {
    channel.client.channels.delete(channel.topic);
    const topic = topics.get(channel.topic);
    channel.visits.end();
    if (!topic) return;
    topic.channels.delete(channel);
    untrack(topic, channel);
    if (topic.channels.size === 0) {
      // Nobody is left to tell.
      if (topic.flushTimer) clearTimeout(topic.flushTimer);
      topics.delete(channel.topic);
    }
  }

  async function join(client: Client, message: Message) {
    const { topic: name, payload } = message;
    // Signed-out clients send the anonymous key, signed-in ones their access token.
    const token = payload.access_token;
    if (token !== undefined && token !== null && !(await validToken(token))) {
      send(client, reply(message, "error", { reason: "Invalid or expired access token" }));
      return;
    }
    if (client.ws.readyState !== client.ws.OPEN) return;
    // Joining a topic again (a rejoin after a timeout) replaces the earlier membership.
    const earlier = client.channels.get(name);
    if (earlier) leave(earlier);
    else if (client.channels.size >= limits.maxChannelsPerConnection) {
      // Every joined topic holds memory and a visit recorder until the connection ends.
      send(client, reply(message, "error", { reason: "Too many channels" }));
      return;
    }

    const requestedKey = presenceKeyOf(payload.config);
    if (requestedKey !== null && requestedKey.length > maxPresenceKeyChars) {
      send(client, reply(message, "error", { reason: `presence key is longer than ${maxPresenceKeyChars} characters` }));
      return;
    }
    const channel: Channel = {
      client,
      topic: name,
      presenceKey: requestedKey || randomUUID(),
      visits: new VisitRecorder(visitLog, () => visitQuota.admit(client.address)),
    };
    let topic = topics.get(name);
    if (!topic) {
      topic = { name, channels: new Set(), presence: new PresenceRoom(nextRef), flushTimer: null, changedAt: 0, stateJson: null };
      topics.set(name, topic);
    }
    topic.channels.add(channel);
    client.channels.set(name, channel);
    send(client, reply(message, "ok", { postgres_changes: [] }));
    // The state as of the topic's last diff; the next diff, which this channel receives, brings it up to date.
    const stateJson = (topic.stateJson ??= JSON.stringify(topic.presence.state()));
    const head = { joinRef: message.joinRef, ref: null, topic: name, event: "presence_state" };
    sendFrame(client, head.event, () => encodeAround(head, stateJson, client.vsn));
  }

  // Every presence event counts against the connection's rate, refused ones too, so a flood of
  // bad payloads costs no more than a flood of good ones.
  function admitPresence(topic: Topic, channel: Channel, event: "track" | "untrack", payload: unknown): Admission {
    if (!presenceEvents.take(channel.client.id)) {
      const { max, windowMs } = limits.presenceEventRate;
      return { refused: `too many presence events: at most ${max} per ${windowMs / 1000} s` };
    }
    if (event === "untrack") return { fields: null };
    const checked = checkPresencePayload(payload);
    if (!checked.ok) return { refused: checked.reason };
    if (!topic.presence.has(channel) && topic.presence.size >= limits.maxPresencesPerTopic) {
      return { refused: "this topic holds as many presences as it can" };
    }
    return { fields: checked.fields };
  }

  function presence(channel: Channel, message: Message) {
    const topic = topics.get(channel.topic);
    const { event, payload } = message.payload as { event?: unknown; payload?: unknown };
    if (!topic || (event !== "track" && event !== "untrack")) {
      send(channel.client, reply(message, "error", { reason: "unsupported presence event" }));
      return;
    }
    const admitted = admitPresence(topic, channel, event, payload);
    if ("refused" in admitted) {
      send(channel.client, reply(message, "error", { reason: admitted.refused }));
      return;
    }
    send(channel.client, reply(message, "ok"));
    if (admitted.fields) {
      topic.presence.track(channel, channel.presenceKey, admitted.fields);
      changed(topic);
      channel.visits.track(admitted.fields);
    } else {
      untrack(topic, channel);
      channel.visits.end();
    }
  }

  async function handle(client: Client, message: Message, beat: () => void) {
    if (message.topic === "phoenix") {
      if (message.event === "heartbeat") {
        beat();
        send(client, reply(message, "ok"));
      }
      return;
    }
    if (message.event === "phx_join") return join(client, message);
    const channel = client.channels.get(message.topic);
    if (!channel) {
      send(client, reply(message, "error", { reason: "unmatched topic" }));
      return;
    }
    switch (message.event) {
      case "presence":
        return presence(channel, message);
      case "phx_leave":
        leave(channel);
        send(client, reply(message, "ok"));
        return;
      case "access_token": {
        // A fresh token after a sign-in change; presence does not depend on who is signed in.
        if (!(await validToken(message.payload.access_token)) && message.ref) {
          send(client, reply(message, "error", { reason: "Invalid or expired access token" }));
        }
        return;
      }
      default:
        if (message.ref) send(client, reply(message, "error", { reason: `unsupported event ${message.event}` }));
    }
  }

  function connect(ws: WebSocket, vsn: Vsn, address: string) {
    const heartbeat = setTimeout(() => ws.terminate(), heartbeatTimeoutMs);
    const client: Client = { id: randomUUID(), address, ws, vsn, channels: new Map(), queue: Promise.resolve(), heartbeat };
    clients.add(client);
    const beat = () => heartbeat.refresh();

    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return; // binary frames carry broadcasts, which this server does not offer
      const decoded = decode(data.toString(), vsn);
      if (decoded.kind === "message") {
        const { message } = decoded;
        client.queue = client.queue
          .then(() => handle(client, message, beat))
          .catch((err: unknown) => report(`failed to handle ${message.event} from ${address}: ${errorText(err)}`));
      } else if (decoded.kind === "malformed" && decoded.ref !== null && decoded.topic !== null) {
        send(client, reply({ joinRef: null, ref: decoded.ref, topic: decoded.topic }, "error", { reason: "malformed message" }));
      }
    });
    ws.on("error", () => ws.terminate()); // e.g. a frame over the size limit
    ws.on("close", () => {
      clearTimeout(heartbeat);
      clients.delete(client);
      presenceEvents.reset(client.id);
      for (const channel of [...client.channels.values()]) leave(channel);
    });
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { pathname, searchParams } = new URL(request.url ?? "/", "http://localhost");
    if (pathname !== path && pathname !== `${path}/`) {
      // Other upgrade handlers may serve other paths; when there are none, refuse.
      if (server.listenerCount("upgrade") === 1) socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    socket.on("error", () => socket.destroy());
    const address = request.socket.remoteAddress ?? "unknown address";
    void validToken(searchParams.get("apikey")).then((ok) => {
      if (!ok) {
        socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => connect(ws, vsnOf(searchParams.get("vsn")), address));
    });
  };
  server.on("upgrade", onUpgrade);

  return {
    clientCount: () => clients.size,
    async close() {
      server.off("upgrade", onUpgrade);
      for (const client of clients) {
        clearTimeout(client.heartbeat);
        client.ws.terminate();
      }
      // Terminated sockets report "close" on a later tick; leave their channels now so the
      // visits are closed before the database goes away.
      for (const client of [...clients]) {
        clients.delete(client);
        for (const channel of [...client.channels.values()]) leave(channel);
      }
      await visitLog.flushed();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
