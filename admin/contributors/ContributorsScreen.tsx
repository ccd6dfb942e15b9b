"use client";

import { CircleCheck, ShieldBan, UserRound } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";
import { contributorsCalls, type ContributorsCalls } from "@/admin/contributors/contributors-calls";
import { loadContributors } from "@/admin/contributors/contributors-load";
import { collegeLine, contributorName, statusControl, uploadsLine, withStatus, type BadgeTone } from "@/admin/contributors/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";
import { panelClass } from "@/foundation/ui/CardLink";

const BADGE_TONES: Record<BadgeTone, string> = {
  highlight: "border-ink bg-accent text-ink",
  danger: "border-red-700 bg-red-50 text-red-700",
  muted: "border-ink/30 bg-paper text-ink/60",
};

/** `/admin/contributors`: every community admin with their uploads, suspended or reactivated in place. */
export function ContributorsScreen({ calls = contributorsCalls }: { calls?: ContributorsCalls }) {
  const { access, data: contributors, setData: setContributors, loading } = useStaffScreen("/admin/contributors", (signal) => loadContributors(calls, signal));
  // The write marks the id of the contributor it changes.
  const { busy: busyId, message, run, showFailure } = useStaffWrite<string>();

  if (!access || !contributors) return loading;

  function change(contributor: Contributor, next: "active" | "suspended") {
    return run(contributor.id, async () => {
      const { error } = await calls.setStatus(contributor.id, next);
      if (error) return showFailure("Contributor status change failed:", error, error.message);
      setContributors((list) => list && withStatus(list, contributor.id, next));
    });
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Contributors" />

      <MessageBanner message={message} pinned />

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
