"use client";

import { useEffect, useState } from "react";
import { CircleCheck, ShieldBan, UserRound } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button } from "@/foundation/ui/Button";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import type { Result } from "@/domain/records";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";
import { loadContributors } from "@/admin/contributors/contributors-load";
import { collegeLine, contributorName, statusControl, uploadsLine, withStatus, type BadgeTone } from "@/admin/contributors/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { panelClass } from "@/foundation/ui/CardLink";
import { onBrowserDb } from "@/foundation/backend/browser-db";

const BADGE_TONES: Record<BadgeTone, string> = {
  highlight: "border-ink bg-accent text-ink",
  danger: "border-red-700 bg-red-50 text-red-700",
  muted: "border-ink/30 bg-paper text-ink/60",
};

type SetStatus = (accountId: string, status: "active" | "suspended") => Promise<Result<null>>;

interface Props {
  load?: typeof loadContributors;
  setStatus?: SetStatus;
}

const setStatusOnPhone = onBrowserDb(setAccountStatus);

/** `/admin/contributors`: every community admin with their uploads, suspended or reactivated in place. */
export function ContributorsScreen({ load = loadContributors, setStatus = setStatusOnPhone }: Props) {
  const access = useGate("/admin/contributors");
  const [contributors, setContributors] = useState<Contributor[] | null>(null);
  const [error, setError] = useState("");
  const [busyId, setBusyId] = useState<string | null>(null);
  const reads = useLatest();

  useEffect(() => {
    if (access) void reads.run((signal) => load(signal), setContributors);
  }, [access, reads, load]);

  if (!access || !contributors) return <GateLoading path="/admin/contributors" />;

  async function change(contributor: Contributor, next: "active" | "suspended") {
    if (busyId) return;
    setBusyId(contributor.id);
    setError("");
    const result = await setStatus(contributor.id, next);
    setBusyId(null);
    if (result.error) {
      console.error("Contributor status change failed:", result.error);
      setError(result.error.message);
      return;
    }
    setContributors((list) => list && withStatus(list, contributor.id, next));
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Contributors" />

      <MessageBanner message={error ? { kind: "error", text: error } : null} pinned />

      {contributors.length === 0 ? (
        <EmptyState icon={UserRound} title="No community admins found yet." />
      ) : (
        <ul className="flex flex-col gap-3">
          {contributors.map((contributor) => {
            const control = statusControl(contributor.status);
            const college = collegeLine(contributor);
            const ActionIcon = control.action?.icon === "suspend" ? ShieldBan : CircleCheck;
            return (
              <li key={contributor.id} className={panelClass("flex flex-col gap-3 p-4")}>
                <div className="flex items-start gap-3">
                  <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
                    <UserRound aria-hidden className="h-5 w-5" />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-bold">{contributorName(contributor)}</p>
                    <p className="truncate text-xs text-ink/60">{contributor.email}</p>
                    {college && <p className="mt-0.5 text-xs text-ink/80">{college}</p>}
                  </div>
                  <span
                    className={`min-h-5 shrink-0 rounded-md border px-1.5 py-px font-mono text-[10px] font-semibold ${BADGE_TONES[control.tone]}`}
                  >
                    {control.badge}
                  </span>
                </div>
                <div className="flex items-end justify-between gap-3 border-t-2 border-ink/10 pt-3">
                  <div>
                    <Eyebrow size="xs">Total Uploads</Eyebrow>
                    <p className="font-display text-xl font-bold leading-tight">{uploadsLine(contributor)}</p>
                  </div>
                  {control.action && (
                    <Button
                      variant={control.action.next === "suspended" ? "danger" : "primary"}
                      className="shrink-0"
                      working={busyId === contributor.id}
                      disabled={busyId !== null}
                      onClick={() => void change(contributor, control.action!.next)}
                    >
                      <ActionIcon aria-hidden className="h-4 w-4" />
                      {control.action.label}
                    </Button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
