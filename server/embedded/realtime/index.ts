import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { Db } from "@/server/embedded/database";
import { verifyToken } from "@/server/embedded/tokens";
import { PresenceRoom, type PresenceDiff } from "./presence";
import { decode, encode, reply, vsnOf, type Message, type Vsn } from "./protocol";
import { VisitRecorder } from "./visits";

export interface RealtimeOptions {
  jwtSecret: string;
  /** A connection that sends no heartbeat for this long is closed (realtime-js beats every 25 s). */
  heartbeatTimeoutMs?: number;
  /** Larger frames close the connection; presence payloads are small. */
  maxFrameBytes?: number;
  /** Topics one connection may have joined at a time; the app joins one. */
  maxChannelsPerConnection?: number;
}

export interface Realtime {
  close(): Promise<void>;
  clientCount(): number;
}

const path = "/realtime/v1/websocket";

/** One connection and the topics it has joined. */
interface Client {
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

interface Topic {
  channels: Set<Channel>;
  presence: PresenceRoom<Channel>;
}

const report = (message: string) => console.warn(`realtime: ${message}`);

/**
 * Serves the Phoenix channel protocol of realtime-js for presence on `/realtime/v1/websocket`:
 * join, track and untrack, presence state and diffs, heartbeat and leave. Tracked payloads with
 * a `roll` are also recorded as visits in `student_sessions`.
 */
export function attachRealtime(server: Server, db: Db, options: RealtimeOptions): Realtime {
  const heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 60_000;
  const maxChannels = options.maxChannelsPerConnection ?? 100;
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes ?? 64 * 1024 });
  const clients = new Set<Client>();
  const topics = new Map<string, Topic>();
  const pendingVisits = new Set<Promise<void>>(); // visit writes of channels that have left

  // Refs are unique across restarts too: a client that reconnects must not mistake a new
  // presence for one it already holds.
  const bootId = randomBytes(6).toString("base64url");
  let refCounter = 0;
  const nextRef = () => `${bootId}${(++refCounter).toString(36)}`;

  const validToken = async (token: unknown) =>
    typeof token === "string" && (await verifyToken(token, options.jwtSecret).then(() => true, () => false));

  const send = (client: Client, message: Message) => {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(encode(message, client.vsn));
  };

  const broadcastDiff = (topic: Topic, name: string, diff: PresenceDiff) => {
    const message: Message = { joinRef: null, ref: null, topic: name, event: "presence_diff", payload: { ...diff } };
    // Encoded once per protocol version, not once per member.
    const frames = new Map<Vsn, string>();
    for (const { client } of topic.channels) {
      if (client.ws.readyState !== client.ws.OPEN) continue;
      let frame = frames.get(client.vsn);
      if (frame === undefined) frames.set(client.vsn, (frame = encode(message, client.vsn)));
      client.ws.send(frame);
    }
  };

  /** Drops the channel's presence, if it has one, and tells the topic's members. */
  const untrack = (topic: Topic, channel: Channel) => {
    const diff = topic.presence.untrack(channel);
    if (diff) broadcastDiff(topic, channel.topic, diff);
  };

  /** Takes a channel out of its topic and tells the remaining members who left. */
  function leave(channel: Channel) {
    channel.client.channels.delete(channel.topic);
    const topic = topics.get(channel.topic);
    channel.visits.end();
    const writes = channel.visits.settled();
    pendingVisits.add(writes);
    void writes.then(() => pendingVisits.delete(writes));
    if (!topic) return;
    topic.channels.delete(channel);
    untrack(topic, channel);
    if (topic.channels.size === 0) topics.delete(channel.topic);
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
    else if (client.channels.size >= maxChannels) {
      // Every joined topic holds memory and a visit recorder until the connection ends.
      send(client, reply(message, "error", { reason: "Too many channels" }));
      return;
    }

    const config = (payload.config ?? {}) as { presence?: { key?: unknown } };
    const key = typeof config.presence?.key === "string" && config.presence.key !== "" ? config.presence.key : randomUUID();
    const channel: Channel = { client, topic: name, presenceKey: key, visits: new VisitRecorder(db, report) };
    let topic = topics.get(name);
    if (!topic) {
      topic = { channels: new Set(), presence: new PresenceRoom(nextRef) };
      topics.set(name, topic);
    }
    topic.channels.add(channel);
    client.channels.set(name, channel);
    send(client, reply(message, "ok", { postgres_changes: [] }));
    send(client, { joinRef: message.joinRef, ref: null, topic: name, event: "presence_state", payload: topic.presence.state() });
  }

  function presence(channel: Channel, message: Message) {
    const topic = topics.get(channel.topic);
    const { event, payload } = message.payload as { event?: unknown; payload?: unknown };
    if (!topic || (event !== "track" && event !== "untrack")) {
      send(channel.client, reply(message, "error", { reason: "unsupported presence event" }));
      return;
    }
    send(channel.client, reply(message, "ok"));
    if (event === "track") {
      const fields = typeof payload === "object" && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
      broadcastDiff(topic, channel.topic, topic.presence.track(channel, channel.presenceKey, fields));
      channel.visits.track(fields);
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

  function connect(ws: WebSocket, vsn: Vsn) {
    const heartbeat = setTimeout(() => ws.terminate(), heartbeatTimeoutMs);
    const client: Client = { ws, vsn, channels: new Map(), queue: Promise.resolve(), heartbeat };
    clients.add(client);
    const beat = () => heartbeat.refresh();

    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return; // binary frames carry broadcasts, which this server does not offer
      const decoded = decode(data.toString(), vsn);
      if (decoded.kind === "message") {
        const { message } = decoded;
        client.queue = client.queue
          .then(() => handle(client, message, beat))
          .catch((err: unknown) => report(`failed to handle ${message.event}: ${err instanceof Error ? err.message : String(err)}`));
      } else if (decoded.kind === "malformed" && decoded.ref !== null && decoded.topic !== null) {
        send(client, reply({ joinRef: null, ref: decoded.ref, topic: decoded.topic }, "error", { reason: "malformed message" }));
      }
    });
    ws.on("error", () => ws.terminate()); // e.g. a frame over the size limit
    ws.on("close", () => {
      clearTimeout(heartbeat);
      clients.delete(client);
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
    void validToken(searchParams.get("apikey")).then((ok) => {
      if (!ok) {
        socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => connect(ws, vsnOf(searchParams.get("vsn"))));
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
      await Promise.all(pendingVisits);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
