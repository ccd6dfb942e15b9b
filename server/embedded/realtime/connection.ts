import { randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { decode, encode, reply, vsnOf, type Message, type Vsn } from "./protocol";
import { errorText, report } from "./report";

const path = "/realtime/v1/websocket";

/** What the server makes of one connection's messages to its topics. */
export interface Session {
  /** One message for a topic; the next waits until it is handled. */
  handle(message: Message): Promise<void>;
  /** The connection has ended. */
  close(): void;
}

/** One realtime socket: how to send to it, and the heartbeat that keeps it open. */
export class Connection {
  /** Names the connection, e.g. to count its presence events by. */
  readonly id = randomUUID();
  /** Messages are handled one at a time, in the order they arrived. */
  private queue: Promise<void> = Promise.resolve();
  /** Closes the connection unless a heartbeat refreshes it first. */
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The remote address of the upgrade request. */
    readonly address: string,
    heartbeatTimeoutMs: number,
  ) {
    this.heartbeat = setTimeout(() => ws.terminate(), heartbeatTimeoutMs);
  }

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  // Sending to one connection never throws into the work of another: a failure is reported and
  // the other connections are served all the same.
  sendFrame(event: string, frame: () => string | Buffer): void {
    if (!this.open) return;
    try {
      this.ws.send(frame(), { binary: false });
    } catch (err) {
      report(`could not send ${event} to ${this.address}: ${errorText(err)}`);
    }
  }

  send(message: Message): void {
    this.sendFrame(message.event, () => encode(message, this.vsn));
  }

  /** Hands the connection's messages to `session` until it closes, and then `ended`. */
  serve(session: Session, ended: () => void): void {
    this.ws.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(data.toString(), session); // binary frames carry broadcasts, which this server does not offer
    });
    this.ws.on("error", () => this.ws.terminate()); // e.g. a frame over the size limit
    this.ws.on("close", () => {
      clearTimeout(this.heartbeat);
      ended();
    });
  }

  terminate(): void {
    clearTimeout(this.heartbeat);
    this.ws.terminate();
  }

  private receive(text: string, session: Session): void {
    const decoded = decode(text, this.vsn);
    if (decoded.kind === "message") {
      const { message } = decoded;
      this.queue = this.queue
        .then(() => this.dispatch(message, session))
        .catch((err: unknown) => report(`failed to handle ${message.event} from ${this.address}: ${errorText(err)}`));
    } else if (decoded.kind === "malformed" && decoded.ref !== null && decoded.topic !== null) {
      this.send(reply({ joinRef: null, ref: decoded.ref, topic: decoded.topic }, "error", { reason: "malformed message" }));
    }
  }

  /** The "phoenix" topic is the connection's own: it carries the heartbeat. */
  private async dispatch(message: Message, session: Session): Promise<void> {
    if (message.topic !== "phoenix") return session.handle(message);
    if (message.event === "heartbeat") {
      this.heartbeat.refresh();
      this.send(reply(message, "ok"));
    }
  }
}

export interface ConnectionOptions {
  /** Larger frames close the connection. */
  maxFrameBytes: number;
  /** A connection that sends no heartbeat for this long is closed. */
  heartbeatTimeoutMs: number;
  /** Whether an upgrade request's `apikey` admits it. */
  validToken(token: unknown): Promise<boolean>;
}

/** The connections of one server. */
export interface Connections {
  count(): number;
  /** Takes no more connections and ends every open one, its session included. */
  close(): Promise<void>;
}

/**
 * Upgrades the requests for `/realtime/v1/websocket` that bring a valid `apikey` to
 * connections, each served by the session `open` makes for it.
 */
export function acceptConnections(server: Server, options: ConnectionOptions, open: (connection: Connection) => Session): Connections {
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes });
  const sessions = new Map<Connection, Session>();

  const connect = (ws: WebSocket, vsn: Vsn, address: string) => {
    const connection = new Connection(ws, vsn, address, options.heartbeatTimeoutMs);
    const session = open(connection);
    sessions.set(connection, session);
    connection.serve(session, () => {
      if (sessions.delete(connection)) session.close();
    });
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { pathname, searchParams } = new URL(request.url ?? "/", "http://localhost");
    if (pathname !== path && pathname !== `${path}/`) {
      // Other upgrade handlers may serve other paths; when there are none, refuse.
      if (server.listenerCount("upgrade") === 1) socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    socket.on("error", () => socket.destroy());
    const address = request.socket.remoteAddress ?? "unknown address";
    void options.validToken(searchParams.get("apikey")).then((ok) => {
      if (!ok) {
        socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => connect(ws, vsnOf(searchParams.get("vsn")), address));
    });
  };
  server.on("upgrade", onUpgrade);

  return {
    count: () => sessions.size,
    async close() {
      server.off("upgrade", onUpgrade);
      for (const connection of sessions.keys()) connection.terminate();
      // Terminated sockets report "close" on a later tick; their sessions end now, so that what
      // they hold is let go of before this resolves.
      for (const [connection, session] of [...sessions]) {
        sessions.delete(connection);
        session.close();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
