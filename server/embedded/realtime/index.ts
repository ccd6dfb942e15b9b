import type { Server } from "node:http";
import type { Db } from "@/server/embedded/database";
import { RateLimiter } from "@/server/embedded/limits/rate-limiter";
import { verifyToken } from "@/server/embedded/tokens";
import { Channels, type ChannelServices } from "./channels";
import { acceptConnections } from "./connection";
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from "./limits";
import { DEFAULT_DIFF_WINDOW, type DiffWindow } from "./presence";
import { Topics } from "./presence-topic";
import { report } from "./report";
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

/** The limits the options set; one left undefined (an unset setting) keeps its default. */
function limitsOf(options: RealtimeOptions): RealtimeLimits {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  return { ...DEFAULT_REALTIME_LIMITS, ...given };
}

/**
 * Serves the Phoenix channel protocol of realtime-js for presence on `/realtime/v1/websocket`:
 * join, track and untrack, presence state and diffs, heartbeat and leave. Tracked payloads with
 * a `roll` are also recorded as visits in `student_sessions`.
 */
export function attachRealtime(server: Server, db: Db, options: RealtimeOptions): Realtime {
  const limits = limitsOf(options);
  const validToken = async (token: unknown) =>
    typeof token === "string" && (await verifyToken(token, options.jwtSecret).then(() => true, () => false));
  const visitLog = new VisitLog(db, report);
  const visitQuota = new VisitQuota(limits.visitRate, report);
  const diffWindow: DiffWindow = { ...DEFAULT_DIFF_WINDOW, ...options.presenceDiffWindow };
  const services: ChannelServices = {
    topics: new Topics(diffWindow),
    limits,
    presenceEvents: new RateLimiter(limits.presenceEventRate),
    validToken,
    visitRecorder: (address) => new VisitRecorder(visitLog, () => visitQuota.admit(address)),
  };
  const connections = acceptConnections(
    server,
    { maxFrameBytes: limits.maxFrameBytes, heartbeatTimeoutMs: options.heartbeatTimeoutMs ?? 60_000, validToken },
    (connection) => new Channels(connection, services),
  );

  return {
    clientCount: () => connections.count(),
    async close() {
      // Closing the connections leaves their channels, which ends their visits; those are
      // written before the database goes away.
      await connections.close();
      await visitLog.flushed();
    },
  };
}
