"use client";

import { useEffect, useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { listRecentSessions } from "@/admin/backend/student-sessions-list-recent-query";
import type { StudentSession } from "@/domain/records";
import type { PresenceState } from "@/admin/live/model";
import type { RadarConnection } from "@/admin/live/radar-channel";
import { RadarCrashBoundary } from "@/admin/live/RadarCrashBoundary";
import { RadarView, type LiveSnapshot, type RadarTab } from "@/admin/live/RadarView";
import { type BoundQuery, onBrowserDb } from "@/foundation/backend/browser-db";

/** Opens the radar's listening connection; `onSync` gets the presence state of every sync. */
export type ConnectRadar = (onSync: (state: PresenceState) => void) => Promise<RadarConnection>;

// The connection's module brings its own supabase-js client, loaded only once the gate admits.
const connectRadar: ConnectRadar = async (onSync) => (await import("@/admin/live/radar-channel")).openRadarChannel(onSync);

interface Props {
  connect?: ConnectRadar;
  loadHistory?: BoundQuery<typeof listRecentSessions>;
}

const NOBODY: LiveSnapshot = { state: {}, at: new Date(0) };

const recentSessionsOnPhone = onBrowserDb(listRecentSessions);

/** `/admin/live`: who has the app open right now, from presence, and the latest recorded visits. */
export function RadarScreen({ connect = connectRadar, loadHistory = recentSessionsOnPhone }: Props) {
  const access = useGate("/admin/live");
  const [tab, setTab] = useState<RadarTab>("live");
  const [live, setLive] = useState<LiveSnapshot>(NOBODY);
  const [history, setHistory] = useState<StudentSession[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const reads = useLatest();

  useEffect(() => {
    if (!access) return;
    let closed = false;
    let connection: RadarConnection | null = null;
    connect((state) => {
      if (!closed) setLive({ state, at: new Date() });
    })
      .then((opened) => {
        // The screen may have closed while the connection's code was loading.
        if (closed) opened.close();
        else connection = opened;
      })
      .catch((error) => console.error("Live radar could not connect:", error));
    return () => {
      closed = true;
      connection?.close();
    };
  }, [access, connect]);

  if (!access) return <GateLoading path="/admin/live" />;

  function choose(next: RadarTab) {
    if (next === tab) return;
    setTab(next);
    if (next !== "history") return;
    setHistoryLoading(true);
    void reads.run(
      (signal) => loadHistory(signal),
      ({ data, error }) => {
        // A failed read keeps what the list showed before.
        if (error) console.error("Error loading session history:", error);
        else setHistory(data ?? []);
        setHistoryLoading(false);
      },
    );
  }

  return (
    <RadarCrashBoundary>
      <RadarView tab={tab} live={live} history={history} historyLoading={historyLoading} onChoose={choose} />
    </RadarCrashBoundary>
  );
}
