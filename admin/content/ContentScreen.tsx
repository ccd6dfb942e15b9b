"use client";

import { useState } from "react";
import { Activity, FileText, Flag } from "lucide-react";
import type { ContentWithMeta } from "@/domain/records";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { SegmentedTabs, type SegmentedTab } from "@/foundation/ui/SegmentedTabs";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import { ActivityList } from "@/admin/content/ActivityList";
import { ContentList } from "@/admin/content/ContentList";
import { ReportList } from "@/admin/content/ReportList";
import { contentCalls, type ContentCalls } from "@/admin/content/content-calls";
import { loadContentScreen } from "@/admin/content/content-load";
import { deleteContent, type DeletionOutcome } from "@/admin/content/delete-content";
import { deletionErrorText, targetOfItem, targetOfReport, withoutRow, type DeletionTarget, type PendingWrite } from "@/admin/content/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

type Tab = "manage" | "logs" | "reported";

const TABS: readonly SegmentedTab<Tab>[] = [
  { tab: "manage", label: "Manage PDFs", icon: FileText },
  { tab: "logs", label: "Activity Logs", icon: Activity },
  { tab: "reported", label: "Reported", icon: Flag, chosenClass: "bg-red-600 text-white" },
];

/** `/admin/content`: find and delete materials, read the staff log, and settle reported PDFs. */
export function ContentScreen({ calls = contentCalls }: { calls?: ContentCalls }) {
  const { access, data, setData, loading } = useStaffScreen("/admin/content", (signal) => loadContentScreen(calls, signal));
  const { busy, message, run, showFailure } = useStaffWrite<PendingWrite>();
  const [tab, setTab] = useState<Tab>("manage");
  const [search, setSearch] = useState("");

  if (!access || !data) return loading;
  const adminId = access.account.id;

  /** Runs a deletion and shows its outcome: the item leaves the list and the new log heads its tab. */
  async function runDeletion(target: DeletionTarget): Promise<DeletionOutcome> {
    const outcome = await deleteContent(target, adminId, calls, (text) => window.confirm(text));
    if (outcome.kind === "failed") window.alert(deletionErrorText(outcome.message));
    if (outcome.kind === "deleted") {
      setData((shown) => shown && { ...shown, items: withoutRow(shown.items, target.id), activity: outcome.activity ?? shown.activity });
    }
    return outcome;
  }

  /** Marks the report resolved; it leaves the list only once the backend took it. */
  async function resolve(report: PendingReport) {
    const { error } = await calls.resolveReport(report.id);
    if (error) return showFailure("Error resolving report:", error, error.message);
    setData((shown) => shown && { ...shown, reports: withoutRow(shown.reports, report.id) });
  }

  const deleteItem = (item: ContentWithMeta) => run({ id: item.id ?? "", action: "bin" }, () => runDeletion(targetOfItem(item)));

  // A declined confirmation settles the report too: staff looked at it and kept the PDF. A
  // deletion that failed leaves the report waiting, since the PDF is still there.
  const deleteReported = (report: PendingReport) =>
    run({ id: report.id, action: "delete" }, async () => {
      const outcome = await runDeletion(targetOfReport(report, data.items));
      if (outcome.kind !== "failed") await resolve(report);
    });

  const dismiss = (report: PendingReport) => run({ id: report.id, action: "dismiss" }, () => resolve(report));

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Content & Logs" />

      <SegmentedTabs label="Content and logs" tabs={TABS} chosen={tab} onChoose={setTab} className="grid grid-cols-3 gap-1" />

      <MessageBanner message={message} pinned />

      {tab === "manage" && <ContentList items={data.items} search={search} onSearch={setSearch} busy={busy !== null} onDelete={(item) => void deleteItem(item)} />}
      {tab === "logs" && <ActivityList entries={data.activity} />}
      {tab === "reported" && (
        <ReportList
          reports={data.reports}
          busy={busy}
          onDelete={(report) => void deleteReported(report)}
          onDismiss={(report) => void dismiss(report)}
        />
      )}
    </div>
  );
}
