import { Check, ShieldCheck, Trash2 } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import { Tag } from "@/admin/content/Tag";
import { reportTitle, type PendingWrite } from "@/admin/content/model";
import { panelClass } from "@/foundation/ui/CardLink";

/** Reported: the pending reports, newest first, each deleted or dismissed. */
export function ReportList({
  reports,
  busy,
  onDelete,
  onDismiss,
}: {
  reports: PendingReport[];
  /** The write that is out; the buttons wait for it, and the one pressed shows it working. */
  busy: PendingWrite | null;
  onDelete: (report: PendingReport) => void;
  onDismiss: (report: PendingReport) => void;
}) {
  if (reports.length === 0) return <EmptyState icon={ShieldCheck} title="No pending reports. All good!" />;
  return (
    <ul aria-label="Reports" className="flex flex-col gap-3">
      {reports.map((report) => (
        <li key={report.id} className={panelClass("flex flex-col gap-3 p-4", "alert")}>
          <div className="flex flex-col items-start gap-1.5">
            <Tag tone="warning">Reported</Tag>
            <p className="text-sm font-bold [overflow-wrap:anywhere]">{reportTitle(report)}</p>
          </div>
          <div>
            <Eyebrow size="xs">Reason</Eyebrow>
            <p className="mt-0.5 text-sm [overflow-wrap:anywhere]">{report.reason}</p>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="danger" working={busy?.id === report.id && busy.action === "delete"} disabled={busy !== null} onClick={() => onDelete(report)}>
              <Trash2 aria-hidden className="h-4 w-4" />
              Delete PDF
            </Button>
            <Button
              variant="secondary"
              working={busy?.id === report.id && busy.action === "dismiss"}
              disabled={busy !== null}
              onClick={() => onDismiss(report)}
            >
              <Check aria-hidden className="h-4 w-4" />
              Dismiss
            </Button>
          </div>
        </li>
      ))}
    </ul>
  );
}
