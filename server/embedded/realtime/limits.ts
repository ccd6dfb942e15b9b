import type { RateLimit } from "@/server/embedded/limits/rate-limiter";

/** What one connection, one address or one topic may cost the realtime server. */
export interface RealtimeLimits {
  /** Larger frames close the connection. */
  maxFrameBytes: number;
  /** Topics one connection may have joined at a time; the app joins one. */
  maxChannelsPerConnection: number;
  /** Tracks and untracks per connection, over all its topics. */
  presenceEventRate: RateLimit;
  /** Visits opened in `student_sessions` per remote address; past it presence still works, unrecorded. */
  visitRate: RateLimit;
  /** Presences one topic holds; past it a new track is refused, so the state a joiner gets stays bounded. */
  maxPresencesPerTopic: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  // A join carries an access token, which must also fit an HTTP header (16 KB in Node), and a
  // presence payload is at most 1 KB; realtime-js sends nothing larger.
  maxFrameBytes: 32 * 1024,
  maxChannelsPerConnection: 100,
  // The app tracks once per subscription (and again on a rejoin of the same socket, which
  // realtime-js spaces by seconds) and once or twice per saved space: a person never comes near.
  presenceEventRate: { max: 10, windowMs: 30_000 },
  // A whole campus behind one NAT address opens the app within minutes; a socket cycling rolls
  // is held by the presence rate first, many sockets from one address by this.
  visitRate: { max: 600, windowMs: 10 * 60_000 },
  // About 0.6 MB of state for the app's payloads, at most about 5.5 MB with full 1 KB payloads.
  maxPresencesPerTopic: 5_000,
};

/**
 * The kernel's queue of connections not yet accepted, for the HTTP server that carries realtime.
 * After a restart every client reconnects at about the same moment (realtime-js retries after a
 * second), and a connection that finds the queue full waits for its SYN to be sent again, a full
 * second or more. Node's default of 511 overflows under a crowd of a thousand; Linux caps the
 * value at `net.core.somaxconn`.
 */
export const LISTEN_BACKLOG = 4096;
