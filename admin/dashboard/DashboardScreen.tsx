"use client";

import { BookOpen, Users } from "lucide-react";
import type { Result } from "@/domain/records";
import { CountTile } from "@/foundation/ui/CountTile";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { DashboardControls } from "@/admin/dashboard/DashboardControls";
import { PendingContributors, PendingUploads } from "@/admin/dashboard/PendingSections";
import { dashboardCalls, type DashboardCalls } from "@/admin/dashboard/dashboard-calls";
import { loadDashboard, type DashboardData } from "@/admin/dashboard/dashboard-load";
import { groupedCount, type PendingDecision } from "@/admin/dashboard/model";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

/** `/admin`: headline counts, applications and drafts to decide on, and the way to every management screen. */
export function DashboardScreen({ calls = dashboardCalls }: { calls?: DashboardCalls }) {
  const { access, data, setData, loading } = useStaffScreen("/admin", (signal) => loadDashboard(calls, signal));
  const { busy, message, run, showFailure } = useStaffWrite<PendingDecision>();

  if (!access || !data) return loading;

  /** Runs one decision; the row leaves its list only once the backend took it. */
  function decide(decision: PendingDecision, write: () => Promise<Result<null>>, list: keyof Pick<DashboardData, "applicants" | "uploads">) {
    return run(decision, async () => {
      const { error } = await write();
      if (error) return showFailure("Admin dashboard write failed:", error, error.message);
      setData((shown) => shown && { ...shown, [list]: shown[list].filter((row: { id: string }) => row.id !== decision.id) });
    });
  }

  return (
    <div className="flex flex-col gap-5 px-4 pt-5">
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
        <h1 className="font-display text-3xl font-black uppercase leading-none">Admin Dashboard</h1>
        <span className="rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-[10px] font-semibold">SUPERADMIN</span>
      </div>

      <MessageBanner message={message} pinned />

      <div className="grid grid-cols-2 gap-3">
        <CountTile icon={Users} value={groupedCount(data.students)} label="Students" inline />
        <CountTile icon={BookOpen} value={groupedCount(data.published)} label="PDFs Live" inline />
      </div>

      <PendingContributors
        applicants={data.applicants}
        busy={busy}
        onDecide={(decision) => void decide(decision, () => calls.approveApplicant(decision.id), "applicants")}
      />
      <PendingUploads
        uploads={data.uploads}
        busy={busy}
        onDecide={(decision) =>
          void decide(decision, () => calls.reviewUpload(decision.id, decision.action === "approve" ? "published" : "flagged"), "uploads")
        }
      />

      <DashboardControls />
    </div>
  );
}
