// Presence of this running copy of the app on the realtime channel `global_room`. Every client
// joins with the same presence key, so the channel's state holds one key whose list has one
// payload per connected client. Loaded with a dynamic import after first paint: it pulls in the
// backend client, which the first-load bundle should not carry.

import type { RealtimeChannel } from "@supabase/supabase-js";
import { createClient } from "@/foundation/backend/client";
import { readSpace, type StoredSpace } from "@/foundation/space";

export const PRESENCE_CHANNEL = "global_room";
export const PRESENCE_KEY = "user";

export interface PresencePayload {
  roll: string;
  branch: string;
  sem: number;
  online_at: string;
}

/** Each field falls back to its default on its own; `branch` carries the branch code. */
export function presencePayload(space: StoredSpace | null, now: Date): PresencePayload {
  return {
    roll: space?.roll || "Guest",
    branch: space?.branch_code || "General",
    sem: space?.sem || 1,
    online_at: now.toISOString(),
  };
}

/** Number of payloads in all lists of the presence state, never below 1 (this client). */
export function countPresences(state: Record<string, unknown[]>): number {
  const total = Object.values(state).reduce((sum, list) => sum + list.length, 0);
  return Math.max(total, 1);
}

export interface PresenceHandle {
  /** Tracks the payload of the space as stored now (after a space change). */
  retrack(): void;
  /** Removes the channel, which ends this client's presence. */
  leave(): void;
}

function currentPayload(): PresencePayload {
  return presencePayload(readSpace("presence"), new Date());
}

/**
 * Joins `global_room` on the shared client, reports the live count on every "sync", and tracks
 * the payload once subscribed. A failed track is ignored; if the channel cannot be opened at
 * all, this throws and the caller runs without presence.
 */
export function joinPresence(onCount: (count: number) => void): PresenceHandle {
  const client = createClient();
  const channel: RealtimeChannel = client.channel(PRESENCE_CHANNEL, {
    config: { presence: { key: PRESENCE_KEY } },
  });
  let subscribed = false;
  const track = () => {
    channel.track(currentPayload()).catch(() => undefined);
  };
  channel.on("presence", { event: "sync" }, () => {
    onCount(countPresences(channel.presenceState()));
  });
  channel.subscribe((status) => {
    subscribed = status === "SUBSCRIBED";
    if (subscribed) track();
  });
  return {
    retrack() {
      if (subscribed) track();
    },
    leave() {
      client.removeChannel(channel).catch(() => undefined);
    },
  };
}
