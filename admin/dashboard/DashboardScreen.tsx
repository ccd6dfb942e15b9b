"use client";

import Link from "next/link";
import { useEffect, useState } from "react";
import {
  BookOpen,
  CalendarClock,
  Check,
  ChevronRight,
  CircleX,
  FileText,
  FolderTree,
  Headset,
  Megaphone,
  Radar,
  Settings,
  Upload,
  Users,
  type LucideIcon,
} from "lucide-react";
import type { Result } from "@/domain/records";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button } from "@/foundation/ui/Button";
import { cardClass, type CardTone } from "@/foundation/ui/CardLink";
import { CountTile } from "@/foundation/ui/CountTile";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { dashboardBackend, type DashboardBackend } from "@/admin/dashboard/dashboard-backend";
import { loadDashboard, type DashboardData } from "@/admin/dashboard/dashboard-load";
import {
  DASHBOARD_CONTROLS,
  applicantLine,
  groupedCount,
  uploadTitle,
  uploaderLine,
  type ControlTone,
  type DashboardControl,
} from "@/admin/dashboard/model";

const CONTROL_ICONS: Record<DashboardControl["icon"], LucideIcon> = {
  radar: Radar,
  exams: CalendarClock,
  upload: Upload,
  subjects: FolderTree,
  content: FileText,
  tickets: Headset,
  contributors: Users,
  announcements: Megaphone,
  settings: Settings,
};

const CARD_TONES: Record<ControlTone, CardTone> = { live: "live", highlight: "accent", plain: "white" };

/** The write that is out, one at a time: the row's id and the button that shows the spinner. */
type Busy = { id: string; action: "approve" | "reject" } | null;

/** `/admin`: headline counts, applications and drafts to decide on, and the way to every management screen. */
export function DashboardScreen({ load = loadDashboard, backend = dashboardBackend }: { load?: typeof loadDashboard; backend?: DashboardBackend }) {
  const access = useGate("/admin");
  const [data, setData] = useState<DashboardData | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState<Busy>(null);
  const reads = useLatest();

  useEffect(() => {
    if (access) void reads.run((signal) => load(signal), setData);
  }, [access, reads, load]);

  if (!access || !data) return <GateLoading path="/admin" />;

  /** Runs one decision; the row leaves its list only once the backend took it. */
  async function decide(id: string, action: "approve" | "reject", write: () => Promise<Result<null>>, list: "applicants" | "uploads") {
    if (busy) return;
    setBusy({ id, action });
    setError("");
    const result = await write();
    setBusy(null);
    if (result.error) {
      console.error("Admin dashboard write failed:", result.error);
      setError(result.error.message);
      return;
    }
    setData((shown) => shown && { ...shown, [list]: shown[list].filter((row: { id: string }) => row.id !== id) });
  }

  const waiting = (id: string, action: "approve" | "reject") => busy?.id === id && busy.action === action;

  return (
    <div className="flex flex-col gap-5 px-4 pt-5">
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
        <h1 className="font-display text-3xl font-black uppercase leading-none">Admin Dashboard</h1>
        <span className="rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-[10px] font-semibold">SUPERADMIN</span>
      </div>

      <MessageBanner message={error ? { kind: "error", text: error } : null} pinned />

      <div className="grid grid-cols-2 gap-3">
        <CountTile icon={Users} value={groupedCount(data.students)} label="Students" inline />
        <CountTile icon={BookOpen} value={groupedCount(data.published)} label="PDFs Live" inline />
      </div>

      {data.applicants.length > 0 && (
        <section>
          <PendingHeading>Pending Contributors</PendingHeading>
          <ul className="mt-2 flex flex-col gap-2">
            {data.applicants.map((applicant) => (
              <li key={applicant.id} className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3">
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-bold [overflow-wrap:anywhere]">{applicant.full_name}</p>
                  <p className="text-xs text-ink/60 [overflow-wrap:anywhere]">{applicantLine(applicant)}</p>
                </div>
                <Button
                  className="shrink-0"
                  working={waiting(applicant.id, "approve")}
                  disabled={busy !== null}
                  onClick={() => void decide(applicant.id, "approve", () => backend.approveApplicant(applicant.id), "applicants")}
                >
                  <Check aria-hidden className="h-4 w-4" />
                  Approve
                </Button>
              </li>
            ))}
          </ul>
        </section>
      )}

      {data.uploads.length > 0 && (
        <section>
          <PendingHeading>Pending Uploads</PendingHeading>
          <ul className="mt-2 flex flex-col gap-2">
            {data.uploads.map((upload) => (
              <li key={upload.id} className="flex flex-col gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3">
                <div className="min-w-0">
                  <p className="text-sm font-bold [overflow-wrap:anywhere]">{uploadTitle(upload)}</p>
                  <p className="text-xs text-ink/60 [overflow-wrap:anywhere]">{uploaderLine(upload)}</p>
                </div>
                <div className="grid grid-cols-2 gap-2">
                  <Button
                    working={waiting(upload.id, "approve")}
                    disabled={busy !== null}
                    onClick={() => void decide(upload.id, "approve", () => backend.reviewUpload(upload.id, "published"), "uploads")}
                  >
                    <Check aria-hidden className="h-4 w-4" />
                    Approve
                  </Button>
                  <Button
                    variant="danger"
                    working={waiting(upload.id, "reject")}
                    disabled={busy !== null}
                    onClick={() => void decide(upload.id, "reject", () => backend.reviewUpload(upload.id, "flagged"), "uploads")}
                  >
                    <CircleX aria-hidden className="h-4 w-4" />
                    Reject
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section>
        <h2 className="font-display text-xl font-bold uppercase tracking-wide">Dashboard Controls</h2>
        <ul className="mt-2 flex flex-col gap-3">
          {DASHBOARD_CONTROLS.map((control) => (
            <li key={control.href}>
              <ControlCard control={control} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

function PendingHeading({ children }: { children: string }) {
  return (
    <h2 className="flex items-center gap-2 font-display text-xl font-bold uppercase tracking-wide">
      <span aria-hidden className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-600" />
      {children}
    </h2>
  );
}

function ControlCard({ control }: { control: DashboardControl }) {
  const Icon = CONTROL_ICONS[control.icon];
  const live = control.tone === "live";
  return (
    <Link href={control.href} className={cardClass("", { tone: CARD_TONES[control.tone] })}>
      <span
        className={
          "relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 " +
          (live ? "border-live bg-live text-white" : control.tone === "highlight" ? "border-ink bg-ink text-accent" : "border-ink bg-paper")
        }
      >
        <Icon aria-hidden className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className={"flex items-center gap-2 text-sm font-bold " + (live ? "text-green-900" : "")}>
          {control.title}
          {live && (
            <span aria-hidden className="relative flex h-2 w-2 shrink-0">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-live opacity-75" />
              <span className="relative inline-flex h-2 w-2 rounded-full bg-live" />
            </span>
          )}
        </span>
        <span className={"block text-xs " + (live ? "text-green-800" : "text-ink/60")}>{control.subtitle}</span>
      </span>
      <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
    </Link>
  );
}
