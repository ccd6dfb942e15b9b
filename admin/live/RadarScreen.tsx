"use client";

import { useEffect, useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import type { StudentSession } from "@/domain/records";
import { radarCalls, type RadarCalls } from "@/admin/live/radar-calls";
import type { RadarConnection } from "@/admin/live/radar-channel";
import { RadarCrashBoundary } from "@/admin/live/RadarCrashBoundary";
import { RadarView, type LiveSnapshot, type RadarTab } from "@/admin/live/RadarView";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";

const NOBODY: LiveSnapshot = { state: {}, at: new Date(0) };

/** `/admin/live`: who has the app open right now, from presence, and the latest recorded visits. */
export function RadarScreen({ calls = radarCalls }: { calls?: RadarCalls }) {
  // Nothing to read first: the list fills from the connection's syncs.
  const { access, loading } = useStaffScreen("/admin/live");
  const [tab, setTab] = useState<RadarTab>("live");
  const [live, setLive] = useState<LiveSnapshot>(NOBODY);
  const [history, setHistory] = useState<StudentSession[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const reads = useLatest();

  useEffect(() => {
    if (!access) return;
    let closed = false;
    let connection: RadarConnection | null = null;
    calls.connect((state) => {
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
  }, [access, calls]);

  if (!access) return loading;

  function choose(next: RadarTab) {
    if (next === tab) return;
    setTab(next);
    if (next !== "history") return;
    setHistoryLoading(true);
    void reads.run(
      (signal) => calls.history(signal),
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
