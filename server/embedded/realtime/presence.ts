/** One tracked payload as Phoenix lists it: the payload's fields plus its unique `phx_ref`. */
export interface Meta {
  phx_ref: string;
  phx_ref_prev?: string;
  [field: string]: unknown;
}

export type PresenceMap = Record<string, { metas: Meta[] }>;

export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

interface Entry {
  key: string;
  meta: Meta;
}

const emptyMap = (): PresenceMap => Object.create(null);

function mapOf(entries: Iterable<Entry>): PresenceMap {
  const map = emptyMap();
  for (const { key, meta } of entries) (map[key] ??= { metas: [] }).metas.push(meta);
  return map;
}

/**
 * How long a topic gathers presence changes before its next diff. A diff costs each member work in
 * proportion to the topic's size (realtime-js rebuilds its list of the key's presences for every
 * diff it applies), so diffs are spaced in proportion to the size too: a member spends about as
 * much per second on a crowded topic as on a quiet one, and a topic of a thousand tells its
 * members of each burst of changes once a second rather than once per change.
 */
export interface DiffWindow {
  minMs: number;
  perMemberMs: number;
  maxMs: number;
}

export const DEFAULT_DIFF_WINDOW: DiffWindow = { minMs: 25, perMemberMs: 1, maxMs: 1000 };

export const diffWindowMs = (members: number, window: DiffWindow): number =>
  Math.min(window.maxMs, Math.max(window.minMs, members * window.perMemberMs));

/**
 * The presences of one topic: each member that tracks holds one entry under its presence key.
 * Changes are gathered until `flush`, which hands them over as one diff for every member, so a
 * burst of joins costs each member one message instead of one per join. A presence that joins and
 * leaves between two flushes never shows at all.
 */
export class PresenceRoom<Member> {
  private readonly entries = new Map<Member, Entry>();
  /** What the members have been told, by `phx_ref`: the state as of the last flush. */
  private readonly shown = new Map<string, Entry>();
  private joins = new Map<string, Entry>();
  private leaves = new Map<string, Entry>();

  constructor(private readonly nextRef: () => string) {}

  get size(): number {
    return this.entries.size;
  }

  has(member: Member): boolean {
    return this.entries.has(member);
  }

  /** Whether there are changes that the next flush will hand over. */
  get changed(): boolean {
    return this.joins.size > 0 || this.leaves.size > 0;
  }

  /**
   * The presences as of the last flush: what a new member starts from. The diffs of later flushes
   * bring it up to date, the changes gathered meanwhile included.
   */
  state(): PresenceMap {
    return mapOf(this.shown.values());
  }

  /** Adds or replaces the member's entry; a replaced entry will be listed among the leaves. */
  track(member: Member, key: string, payload: Record<string, unknown>): void {
    const previous = this.drop(member);
    const { phx_ref: _ref, phx_ref_prev: _prev, ...fields } = payload;
    const meta: Meta = { ...fields, phx_ref: this.nextRef() };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    const entry = { key, meta };
    this.entries.set(member, entry);
    this.joins.set(meta.phx_ref, entry);
  }

  /** Removes the member's entry; false when it had none. */
  untrack(member: Member): boolean {
    return this.drop(member) !== undefined;
  }

  /** The changes since the last flush as one diff, or null when there were none. */
  flush(): PresenceDiff | null {
    if (!this.changed) return null;
    for (const ref of this.leaves.keys()) this.shown.delete(ref);
    for (const [ref, entry] of this.joins) this.shown.set(ref, entry);
    const diff = { joins: mapOf(this.joins.values()), leaves: mapOf(this.leaves.values()) };
    this.joins = new Map();
    this.leaves = new Map();
    return diff;
  }

  private drop(member: Member): Entry | undefined {
    const previous = this.entries.get(member);
    if (!previous) return undefined;
    this.entries.delete(member);
    const ref = previous.meta.phx_ref;
    // An entry that nobody has been shown yet simply goes; one that was shown must be taken back.
    if (!this.joins.delete(ref)) this.leaves.set(ref, previous);
    return previous;
  }
}
