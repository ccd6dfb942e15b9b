"use client";

import { useMemo, type ReactNode } from "react";
import { Activity, Clock, Database, Globe, Users, type LucideIcon } from "lucide-react";
import { panelClass } from "@/foundation/ui/CardLink";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Spinner } from "@/foundation/ui/Spinner";
import type { StudentSession } from "@/domain/records";
import { classLine, dateText, durationText, liveEntries, sessionClassLine, timeText, type LiveEntry, type PresenceState } from "@/admin/live/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";

export type RadarTab = "live" | "history";

/** The presence state of the latest sync and when it arrived (the time of a payload without one). */
export interface LiveSnapshot {
  state: PresenceState;
  at: Date;
}

interface Props {
  tab: RadarTab;
  live: LiveSnapshot;
  history: StudentSession[];
  historyLoading: boolean;
  onChoose(tab: RadarTab): void;
}

const CARD = panelClass("flex px-4 py-3");

/**
 * Everything the radar draws. Durations are worked out on each drawing, so every sync and every
 * tab change shows them grown.
 */
export function RadarView({ tab, live, history, historyLoading, onChoose }: Props) {
  const entries = useMemo(() => liveEntries(live.state, live.at), [live]);
  const now = new Date();

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader
        title="Activity Radar"
        icon={<Activity aria-hidden className="h-7 w-7 shrink-0 text-live" strokeWidth={2.5} />}
        back={{ label: "Back to Dashboard" }}
      >
        <p className="text-sm text-ink/70">Monitor real-time student activity and historical sessions.</p>
      </StaffHeader>

      <div role="tablist" aria-label="Activity" className="grid grid-cols-2 gap-2">
        <TabButton icon={Globe} label="Live Now" selected={tab === "live"} onClick={() => onChoose("live")}>
          {tab === "live" && (
            <span className="rounded-full bg-live px-2 py-px font-mono text-[11px] font-semibold text-white">{entries.length}</span>
          )}
        </TabButton>
        <TabButton icon={Database} label="History Log" selected={tab === "history"} onClick={() => onChoose("history")} />
      </div>

      <div role="tabpanel" aria-label={tab === "live" ? "Live Now" : "History Log"}>
        {tab === "live" ? (
          <LiveList entries={entries} now={now} />
        ) : historyLoading ? (
          <Spinner label="Loading logs..." />
        ) : (
          <HistoryList sessions={history} now={now} />
        )}
      </div>
    </div>
  );
}

function TabButton({
  icon: Icon,
  label,
  selected,
  onClick,
  children,
}: {
  icon: LucideIcon;
  label: string;
  selected: boolean;
  onClick(): void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      className={
        "flex items-center justify-center gap-2 rounded-xl border-2 border-ink px-3 py-2.5 text-sm font-bold transition-transform " +
        (selected ? "bg-ink text-accent" : "bg-white text-ink active:translate-y-px")
      }
    >
      <Icon aria-hidden className="h-4 w-4 shrink-0" />
      {label}
      {children}
    </button>
  );
}

function PersonIcon({ live = false }: { live?: boolean }) {
  return (
    <span className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
      <Users aria-hidden className="h-5 w-5" />
      {live && (
        <span aria-hidden className="absolute -right-1 -top-1 flex h-3 w-3">
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-live opacity-75" />
          <span className="relative inline-flex h-3 w-3 rounded-full border-2 border-white bg-live" />
        </span>
      )}
    </span>
  );
}

function LiveList({ entries, now }: { entries: LiveEntry[]; now: Date }) {
  if (entries.length === 0) {
    return (
      <EmptyState icon={Globe} title="No personalized students online">
        Waiting for students to open the app and broadcast their presence.
      </EmptyState>
    );
  }
  return (
    <ul className="flex flex-col gap-3">
      {entries.map((entry) => (
        <li key={entry.id} className={`${CARD} items-center gap-3`}>
          <PersonIcon live />
          <div className="min-w-0 flex-1">
            <p className="truncate font-mono text-sm font-semibold">{entry.roll}</p>
            <p className="truncate font-mono text-[11px] text-ink/60">{classLine(entry.branch, entry.semester)}</p>
          </div>
          <div className="shrink-0 text-right">
            <p className="text-xs font-bold text-live">Online</p>
            <p className="font-mono text-[11px] text-ink/70">Active: {durationText(entry.onlineSince, null, now)}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}

function HistoryList({ sessions, now }: { sessions: StudentSession[]; now: Date }) {
  if (sessions.length === 0) {
    return (
      <EmptyState icon={Database} title="No history logged yet">
        Historical tracking begins once you create the student_sessions table in Supabase.
      </EmptyState>
    );
  }
  return (
    <ul className="flex flex-col gap-3">
      {sessions.map((session) => (
        <li key={session.id} className={`${CARD} flex-col gap-3`}>
          <div className="flex items-center gap-3">
            <PersonIcon />
            <div className="min-w-0 flex-1">
              <p className="truncate font-mono text-sm font-semibold">{session.roll_number}</p>
              <p className="truncate font-mono text-[11px] text-ink/60">{sessionClassLine(session)}</p>
            </div>
            <div className="shrink-0 text-right font-mono">
              <p className="flex items-center justify-end gap-1 text-xs font-semibold">
                <Clock aria-hidden className="h-3.5 w-3.5" />
                {timeText(session.joined_at)}
              </p>
              <p className="text-[11px] text-ink/60">{dateText(session.joined_at)}</p>
            </div>
          </div>
          <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 rounded-xl bg-paper px-3 py-2 font-mono text-[11px]">
            <span>
              Session Length: <span className="font-semibold">{durationText(session.joined_at, session.left_at, now)}</span>
            </span>
            {session.left_at ? (
              <span className="text-ink/70">Exited {timeText(session.left_at)}</span>
            ) : (
              <span className="flex items-center gap-1.5 text-green-800">
                <span aria-hidden className="h-2 w-2 shrink-0 rounded-full bg-live" />
                Live or force closed
              </span>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
}
