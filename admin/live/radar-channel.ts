import { createClient } from "@supabase/supabase-js";
import { supabaseAnonKey, supabaseUrl } from "@/foundation/backend/settings";
import { PRESENCE_CHANNEL } from "@/foundation/shell/presence";
import type { PresenceState } from "@/admin/live/model";

// The radar's own connection to `global_room`. It is a second client, apart from the shared one:
// the shell's presence lives on the shared client's channel, and a second join there would take
// it over. This client keeps no sign-in (presence needs none) and never refreshes one, since
// refreshing the stored sign-in from two clients would race for the same refresh token. It only
// listens and tracks nothing, so the radar is not a student of its own; the admin's copy of the
// app is listed through the presence its shell tracks.

export interface RadarConnection {
  /** Leaves the channel and closes the socket. */
  close(): void;
}

/** Joins `global_room` and hands over the whole presence state on every "sync". */
export function openRadarChannel(onSync: (state: PresenceState) => void): RadarConnection {
  const client = createClient(supabaseUrl(), supabaseAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: "orvane-live-radar" },
  });
  const channel = client.channel(PRESENCE_CHANNEL);
  channel.on("presence", { event: "sync" }, () => onSync(channel.presenceState() as PresenceState));
  channel.subscribe();
  return {
    close() {
      void client
        .removeChannel(channel)
        .catch(() => undefined)
        .finally(() => client.realtime.disconnect());
    },
  };
}
