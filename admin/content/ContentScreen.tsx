"use client";

import { useEffect, useState } from "react";
import { Activity, FileText, Flag } from "lucide-react";
import type { ContentWithMeta } from "@/domain/records";
import { useLatest } from "@/foundation/hooks/use-latest";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { SegmentedTabs, type SegmentedTab } from "@/foundation/ui/SegmentedTabs";
import { GateLoading, useGate } from "@/community/accounts/gate";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import { ActivityList } from "@/admin/content/ActivityList";
import { ContentList } from "@/admin/content/ContentList";
import { ReportList } from "@/admin/content/ReportList";
import { contentBackend, type ContentBackend } from "@/admin/content/content-backend";
import { loadContentScreen, type ContentScreenData } from "@/admin/content/content-load";
import { deleteContent, type DeletionOutcome } from "@/admin/content/delete-content";
import { deletionErrorText, targetOfItem, targetOfReport, withoutRow, type DeletionTarget, type PendingWrite } from "@/admin/content/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";

type Tab = "manage" | "logs" | "reported";

const TABS: readonly SegmentedTab<Tab>[] = [
  { tab: "manage", label: "Manage PDFs", icon: FileText },
  { tab: "logs", label: "Activity Logs", icon: Activity },
  { tab: "reported", label: "Reported", icon: Flag, chosenClass: "bg-red-600 text-white" },
];

interface Props {
  load?: typeof loadContentScreen;
  backend?: ContentBackend;
}

/** `/admin/content`: find and delete materials, read the staff log, and settle reported PDFs. */
export function ContentScreen({ load = loadContentScreen, backend = contentBackend }: Props) {
  const access = useGate("/admin/content");
  const [data, setData] = useState<ContentScreenData | null>(null);
  const [tab, setTab] = useState<Tab>("manage");
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState<PendingWrite | null>(null);
  const [error, setError] = useState("");
  const reads = useLatest();

  useEffect(() => {
    if (access) void reads.run((signal) => load(signal), setData);
  }, [access, reads, load]);

  if (!access || !data) return <GateLoading path="/admin/content" />;
  const adminId = access.account.id;

  /** Runs a deletion and shows its outcome: the item leaves the list and the new log heads its tab. */
  async function runDeletion(target: DeletionTarget): Promise<DeletionOutcome> {
    const outcome = await deleteContent(target, adminId, backend, (text) => window.confirm(text));
    if (outcome.kind === "failed") window.alert(deletionErrorText(outcome.message));
    if (outcome.kind === "deleted") {
      setData((shown) => shown && { ...shown, items: withoutRow(shown.items, target.id), activity: outcome.activity ?? shown.activity });
    }
    return outcome;
  }

  /** Marks the report resolved; it leaves the list only once the backend took it. */
  async function resolve(report: PendingReport) {
    const { error: failed } = await backend.resolveReport(report.id);
    if (failed) {
      console.error("Error resolving report:", failed);
      setError(failed.message);
      return;
    }
    setData((shown) => shown && { ...shown, reports: withoutRow(shown.reports, report.id) });
  }

  async function deleteItem(item: ContentWithMeta) {
    if (busy) return;
    setBusy({ id: item.id ?? "", action: "bin" });
    setError("");
    await runDeletion(targetOfItem(item));
    setBusy(null);
  }

  // A declined confirmation settles the report too: staff looked at it and kept the PDF. A
  // deletion that failed leaves the report waiting, since the PDF is still there.
  async function deleteReported(report: PendingReport) {
    if (busy) return;
    setBusy({ id: report.id, action: "delete" });
    setError("");
    const outcome = await runDeletion(targetOfReport(report, data!.items));
    if (outcome.kind !== "failed") await resolve(report);
    setBusy(null);
  }

  async function dismiss(report: PendingReport) {
    if (busy) return;
    setBusy({ id: report.id, action: "dismiss" });
    setError("");
    await resolve(report);
    setBusy(null);
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Content & Logs" />

      <SegmentedTabs label="Content and logs" tabs={TABS} chosen={tab} onChoose={setTab} className="grid grid-cols-3 gap-1" />

      <MessageBanner message={error ? { kind: "error", text: error } : null} pinned />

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
