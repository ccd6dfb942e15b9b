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

const emptyMap = (): PresenceMap => Object.create(null);

const single = (key: string, meta: Meta): PresenceMap => Object.assign(emptyMap(), { [key]: { metas: [meta] } });

/**
 * The presences of one topic: each member that tracks holds one entry under its presence key.
 * Every change comes back as the diff to broadcast.
 */
export class PresenceRoom<Member> {
  private readonly entries = new Map<Member, { key: string; meta: Meta }>();

  constructor(private readonly nextRef: () => string) {}

  get size(): number {
    return this.entries.size;
  }

  has(member: Member): boolean {
    return this.entries.has(member);
  }

  state(): PresenceMap {
    const state = emptyMap();
    for (const { key, meta } of this.entries.values()) {
      (state[key] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }

  /** Adds or replaces the member's entry; a replaced entry is listed among the leaves. */
  track(member: Member, key: string, payload: Record<string, unknown>): PresenceDiff {
    const previous = this.entries.get(member);
    const { phx_ref: _ref, phx_ref_prev: _prev, ...fields } = payload;
    const meta: Meta = { ...fields, phx_ref: this.nextRef() };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(member, { key, meta });
    return { joins: single(key, meta), leaves: previous ? single(previous.key, previous.meta) : emptyMap() };
  }

  /** Removes the member's entry; null when it had none. */
  untrack(member: Member): PresenceDiff | null {
    const previous = this.entries.get(member);
    if (!previous) return null;
    this.entries.delete(member);
    return { joins: emptyMap(), leaves: single(previous.key, previous.meta) };
  }
}
