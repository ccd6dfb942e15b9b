import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import WebSocket from "ws";
import type { ServerProcess } from "./server-process";

export interface Reply {
  status: string;
  response?: unknown;
}

/**
 * A raw realtime connection speaking Phoenix vsn 1.0.0 JSON, as realtime-js does, so an attack
 * can send frames no well-behaved client would build (a payload too deep to stringify here).
 */
export class PhoenixSocket {
  private ref = 0;
  private readonly pending = new Map<string, (reply: Reply) => void>();
  /** Every presence_state frame received, as text, newest last. */
  readonly states: string[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = data.toString();
      let message: { event?: string; ref?: string | null; payload?: Reply };
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message.event === "presence_state") this.states.push(text);
      if (message.event === "phx_reply" && message.ref) {
        this.pending.get(message.ref)?.(message.payload ?? { status: "unreadable reply" });
        this.pending.delete(message.ref);
      }
    });
    ws.on("close", () => {
      for (const settle of this.pending.values()) settle({ status: "socket closed" });
      this.pending.clear();
    });
  }

  static open(server: ServerProcess, timeoutMs = 10_000): Promise<PhoenixSocket> {
    const address = `${server.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`;
    const ws = new WebSocket(address, { handshakeTimeout: timeoutMs });
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(new PhoenixSocket(ws)));
      ws.once("error", reject);
      ws.once("unexpected-response", (_req, res) => reject(new Error(`upgrade refused with ${res.statusCode}`)));
    });
  }

  /** Sends a frame whose payload is given as JSON text; resolves with the server's reply. */
  push(topic: string, event: string, payloadJson: string, timeoutMs = 10_000): Promise<Reply> {
    const ref = String(++this.ref);
    const frame = `{"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":${payloadJson},"ref":"${ref}","join_ref":"1"}`;
    return new Promise((resolve) => {
      if (this.ws.readyState !== WebSocket.OPEN) return resolve({ status: "socket closed" });
      const timer = setTimeout(() => {
        this.pending.delete(ref);
        resolve({ status: "no reply" });
      }, timeoutMs);
      this.pending.set(ref, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.ws.send(frame, (err) => err && resolve({ status: "send failed" }));
    });
  }

  join(topic: string, presenceKey: string, accessToken: string): Promise<Reply> {
    const config = { broadcast: { ack: false, self: false }, presence: { key: presenceKey, enabled: true }, postgres_changes: [], private: false };
    return this.push(topic, "phx_join", JSON.stringify({ config, access_token: accessToken }));
  }

  track(topic: string, payloadJson: string): Promise<Reply> {
    return this.push(topic, "presence", `{"type":"presence","event":"track","payload":${payloadJson}}`);
  }

  /** The first presence state that arrives within the time, as text. */
  async nextState(timeoutMs = 10_000): Promise<string | null> {
    const until = performance.now() + timeoutMs;
    while (!this.states.length && performance.now() < until && this.ws.readyState === WebSocket.OPEN) await sleep(20);
    return this.states[0] ?? null;
  }

  close() {
    this.ws.terminate();
  }
}

/** The room the app shell joins. */
export const ROOM = "realtime:global_room";
export const replyText = (reply: Reply) => (reply.status === "ok" ? "ok" : `${reply.status}${reply.response ? ` ${JSON.stringify(reply.response).slice(0, 60)}` : ""}`);
