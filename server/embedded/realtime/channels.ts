import { randomUUID } from "node:crypto";
import type { RateLimiter } from "@/server/embedded/limits/rate-limiter";
import type { Connection, Session } from "./connection";
import type { RealtimeLimits } from "./limits";
import { checkPresencePayload } from "./payload";
import type { PresenceTopic, Topics } from "./presence-topic";
import { reply, type Message } from "./protocol";
import type { VisitRecorder } from "./visits";

/** What the channels of every connection share. */
export interface ChannelServices {
  topics: Topics;
  limits: RealtimeLimits;
  /** Presence events per connection id, over all its topics. */
  presenceEvents: RateLimiter;
  validToken(token: unknown): Promise<boolean>;
  /** Records the visits of one presence from the remote address. */
  visitRecorder(address: string): VisitRecorder;
}

/** A connection's membership of one topic. */
interface Channel {
  topic: PresenceTopic;
  presenceKey: string;
  visits: VisitRecorder;
}

/** The fields a presence event tracks (none for an untrack), or why it is refused. */
type Admission = { fields: Record<string, unknown> | null } | { refused: string };

/** A presence key names a group of presences in every state and diff; the app's is "user". */
const maxPresenceKeyChars = 64;

/** The presence key a join's config asks for; null when it names none. */
function presenceKeyOf(config: unknown): string | null {
  const presence = typeof config === "object" && config !== null ? (config as { presence?: unknown }).presence : undefined;
  const key = typeof presence === "object" && presence !== null ? (presence as { key?: unknown }).key : undefined;
  return typeof key === "string" ? key : null;
}

/** The topics one connection has joined, and what it says to them: join, presence, leave and token updates. */
export class Channels implements Session {
  private readonly joined = new Map<string, Channel>();

  constructor(
    private readonly connection: Connection,
    private readonly services: ChannelServices,
  ) {}

  async handle(message: Message): Promise<void> {
    if (message.event === "phx_join") return this.join(message);
    const channel = this.joined.get(message.topic);
    if (!channel) return this.refuse(message, "unmatched topic");
    switch (message.event) {
      case "presence":
        return this.presence(channel, message);
      case "phx_leave":
        this.leave(channel);
        this.connection.send(reply(message, "ok"));
        return;
      case "access_token":
        // A fresh token after a sign-in change; presence does not depend on who is signed in.
        if (!(await this.services.validToken(message.payload.access_token)) && message.ref) {
          this.refuse(message, "Invalid or expired access token");
        }
        return;
      default:
        if (message.ref) this.refuse(message, `unsupported event ${message.event}`);
    }
  }

  /** Leaves every topic: the connection has ended. */
  close(): void {
    this.services.presenceEvents.reset(this.connection.id);
    for (const channel of [...this.joined.values()]) this.leave(channel);
  }

  private refuse(message: Message, reason: string): void {
    this.connection.send(reply(message, "error", { reason }));
  }

  private async join(message: Message): Promise<void> {
    const { topic: name, payload } = message;
    // Signed-out clients send the anonymous key, signed-in ones their access token.
    const token = payload.access_token;
    if (token !== undefined && token !== null && !(await this.services.validToken(token))) {
      return this.refuse(message, "Invalid or expired access token");
    }
    if (!this.connection.open) return;
    // Joining a topic again (a rejoin after a timeout) replaces the earlier membership.
    const earlier = this.joined.get(name);
    if (earlier) this.leave(earlier);
    // Every joined topic holds memory and a visit recorder until the connection ends.
    else if (this.joined.size >= this.services.limits.maxChannelsPerConnection) return this.refuse(message, "Too many channels");

    const requestedKey = presenceKeyOf(payload.config);
    if (requestedKey !== null && requestedKey.length > maxPresenceKeyChars) {
      return this.refuse(message, `presence key is longer than ${maxPresenceKeyChars} characters`);
    }
    const topic = this.services.topics.join(name, this.connection);
    const visits = this.services.visitRecorder(this.connection.address);
    this.joined.set(name, { topic, presenceKey: requestedKey || randomUUID(), visits });
    this.connection.send(reply(message, "ok", { postgres_changes: [] }));
    topic.sendState(this.connection, message.joinRef);
  }

  /** Takes the channel out of its topic and tells the remaining members who left. */
  private leave(channel: Channel): void {
    this.joined.delete(channel.topic.name);
    channel.visits.end();
    this.services.topics.leave(channel.topic, this.connection);
  }

  private presence(channel: Channel, message: Message): void {
    const { event, payload } = message.payload as { event?: unknown; payload?: unknown };
    if (event !== "track" && event !== "untrack") return this.refuse(message, "unsupported presence event");
    const admitted = this.admitPresence(channel.topic, event, payload);
    if ("refused" in admitted) return this.refuse(message, admitted.refused);
    this.connection.send(reply(message, "ok"));
    if (admitted.fields) {
      channel.topic.track(this.connection, channel.presenceKey, admitted.fields);
      channel.visits.track(admitted.fields);
    } else {
      channel.topic.untrack(this.connection);
      channel.visits.end();
    }
  }

  // Every presence event counts against the connection's rate, refused ones too, so a flood of
  // bad payloads costs no more than a flood of good ones.
  private admitPresence(topic: PresenceTopic, event: "track" | "untrack", payload: unknown): Admission {
    const { presenceEventRate, maxPresencesPerTopic } = this.services.limits;
    if (!this.services.presenceEvents.take(this.connection.id)) {
      return { refused: `too many presence events: at most ${presenceEventRate.max} per ${presenceEventRate.windowMs / 1000} s` };
    }
    if (event === "untrack") return { fields: null };
    const checked = checkPresencePayload(payload);
    if (!checked.ok) return { refused: checked.reason };
    if (!topic.tracks(this.connection) && topic.presenceCount >= maxPresencesPerTopic) {
      return { refused: "this topic holds as many presences as it can" };
    }
    return { fields: checked.fields };
  }
}
