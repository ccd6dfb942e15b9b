import { listRecentSessions } from "@/admin/backend/student-sessions-list-recent-query";
import type { PresenceState } from "@/admin/live/model";
import type { RadarConnection } from "@/admin/live/radar-channel";
import { type BoundQuery, onBrowserDb } from "@/foundation/backend/browser-db";

/** Opens the radar's listening connection; `onSync` gets the presence state of every sync. */
export type ConnectRadar = (onSync: (state: PresenceState) => void) => Promise<RadarConnection>;

/** The radar's connection and its one read, the latest recorded visits; tests hand in their own. */
export interface RadarCalls {
  connect: ConnectRadar;
  history: BoundQuery<typeof listRecentSessions>;
}

export const radarCalls: RadarCalls = {
  // The connection's module brings its own supabase-js client, loaded only once the gate admits.
  connect: async (onSync) => (await import("@/admin/live/radar-channel")).openRadarChannel(onSync),
  history: onBrowserDb(listRecentSessions),
};
