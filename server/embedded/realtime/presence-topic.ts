import { randomBytes } from "node:crypto";
import { diffWindowMs, PresenceRoom, type DiffWindow } from "./presence";
import { encodeAround, type Vsn } from "./protocol";

/** What a topic needs of a member: somewhere to send its frames, in the protocol it speaks. */
export interface Member {
  readonly vsn: Vsn;
  sendFrame(event: string, frame: () => string | Buffer): void;
}

/**
 * One topic: its members, the presences they track and the diffs that tell them of changes. A
 * member joins a topic once (a rejoin replaces the earlier membership), so a member stands for
 * its membership and holds at most one presence.
 */
export class PresenceTopic {
  private readonly members = new Set<Member>();
  private readonly presence: PresenceRoom<Member>;
  /** Set while changes wait for the topic's next diff. */
  private flushTimer: NodeJS.Timeout | null = null;
  /** When the first of the waiting changes was made (`performance.now()`). */
  private changedAt = 0;
  /** The JSON of `presence.state()`, which changes only when a diff goes out; every joiner until then gets it. */
  private stateJson: string | null = null;

  constructor(
    readonly name: string,
    nextRef: () => string,
    private readonly diffWindow: DiffWindow,
  ) {
    this.presence = new PresenceRoom(nextRef);
  }

  get memberCount(): number {
    return this.members.size;
  }

  get presenceCount(): number {
    return this.presence.size;
  }

  tracks(member: Member): boolean {
    return this.presence.has(member);
  }

  add(member: Member): void {
    this.members.add(member);
  }

  /** Takes the member out, and its presence with it. */
  remove(member: Member): void {
    this.members.delete(member);
    this.untrack(member);
  }

  /** Adds or replaces the member's presence; the members hear of it in the next diff. */
  track(member: Member, key: string, fields: Record<string, unknown>): void {
    this.presence.track(member, key, fields);
    this.changed();
  }

  /** Drops the member's presence, if it has one; the members hear of it in the next diff. */
  untrack(member: Member): void {
    if (this.presence.untrack(member)) this.changed();
  }

  /** Sends a joiner the state as of the topic's last diff; the next diff, which it receives too, brings it up to date. */
  sendState(member: Member, joinRef: string | null): void {
    const stateJson = (this.stateJson ??= JSON.stringify(this.presence.state()));
    const head = { joinRef, ref: null, topic: this.name, event: "presence_state" };
    member.sendFrame(head.event, () => encodeAround(head, stateJson, member.vsn));
  }

  /** Drops the changes still waiting: nobody is left to tell. */
  stop(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
  }

  /**
   * Called after each presence change: the members hear of it with the others of its window.
   * The window is that of the topic's size when it ends, so a crowd that arrives within the first
   * few milliseconds of a window stretches it, and hears of itself in one diff.
   */
  private changed(): void {
    if (this.flushTimer) return;
    this.changedAt = performance.now();
    const windowLeft = () => this.changedAt + diffWindowMs(this.members.size, this.diffWindow) - performance.now();
    const wait = () => {
      const left = windowLeft();
      if (left > 0) this.flushTimer = setTimeout(wait, left);
      else this.flush();
    };
    this.flushTimer = setTimeout(wait, windowLeft());
  }

  /** Tells every member what changed since its last diff, in one frame encoded once for all that speak its protocol. */
  private flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const diff = this.presence.flush();
    if (!diff) return;
    this.stateJson = null;
    const head = { joinRef: null, ref: null, topic: this.name, event: "presence_diff" };
    const payloadJson = JSON.stringify(diff);
    const frames = new Map<Vsn, Buffer>();
    const frameFor = (vsn: Vsn) => {
      let frame = frames.get(vsn);
      if (frame === undefined) frames.set(vsn, (frame = Buffer.from(encodeAround(head, payloadJson, vsn))));
      return frame;
    };
    for (const member of this.members) member.sendFrame(head.event, () => frameFor(member.vsn));
  }
}

/** The topics that have members, each made on its first join and forgotten when its last member leaves. */
export class Topics {
  private readonly byName = new Map<string, PresenceTopic>();
  // Refs are unique across restarts too: a client that reconnects must not mistake a new
  // presence for one it already holds.
  private readonly bootId = randomBytes(6).toString("base64url");
  private refCounter = 0;
  private readonly nextRef = () => `${this.bootId}${(++this.refCounter).toString(36)}`;

  constructor(private readonly diffWindow: DiffWindow) {}

  join(name: string, member: Member): PresenceTopic {
    let topic = this.byName.get(name);
    if (!topic) {
      topic = new PresenceTopic(name, this.nextRef, this.diffWindow);
      this.byName.set(name, topic);
    }
    topic.add(member);
    return topic;
  }

  /** Takes the member out of the topic; the remaining members hear who left. */
  leave(topic: PresenceTopic, member: Member): void {
    topic.remove(member);
    if (topic.memberCount > 0) return;
    topic.stop();
    this.byName.delete(topic.name);
  }
}
