/*
 * Renders the two queues of the dashboard and reports each click upwards as a decision made of a
 * row id and an action. Nothing is written or removed here: the parent runs the write, passes the
 * decision back as busy while it is out, and hands in a shorter list once it succeeds. Both queues
 * share the same section frame and decision button, so they show progress and block further clicks
 * in the same way.
 */
import type { ReactNode } from "react";
import { Check, CircleX } from "lucide-react";
import type { Profile } from "@/domain/records";
import { Button } from "@/foundation/ui/Button";
import type { DraftUpload } from "@/admin/backend/content-items-list-drafts-query";
import { applicantLine, uploadTitle, uploaderLine, type PendingDecision } from "@/admin/dashboard/model";

// The applications and drafts waiting for a superadmin's decision. A section with nothing
// waiting is left out; while one decision is out, every button waits.

type Decide = (decision: PendingDecision) => void;

/**
 * Offers approval only, so an applicant's decision carries the action "approve" and no other.
 */
export function PendingContributors({ applicants, busy, onDecide }: { applicants: Profile[]; busy: PendingDecision | null; onDecide: Decide }) {
  // Removes the heading along with the list, so approving the last applicant makes the whole
  // section disappear.
  if (applicants.length === 0) return null;
  return (
    <PendingSection title="Pending Contributors">
      {applicants.map((applicant) => (
        <li key={applicant.id} className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-bold [overflow-wrap:anywhere]">{applicant.full_name}</p>
            <p className="text-xs text-ink/60 [overflow-wrap:anywhere]">{applicantLine(applicant)}</p>
          </div>
          <DecisionButton decision={{ id: applicant.id, action: "approve" }} busy={busy} onDecide={onDecide} className="shrink-0" />
        </li>
      ))}
    </PendingSection>
  );
}

/**
 * Gives each draft two buttons with the same id and different actions; the action is all that
 * separates publishing from rejecting.
 */
export function PendingUploads({ uploads, busy, onDecide }: { uploads: DraftUpload[]; busy: PendingDecision | null; onDecide: Decide }) {
  if (uploads.length === 0) return null;
  return (
    <PendingSection title="Pending Uploads">
      {uploads.map((upload) => (
        <li key={upload.id} className="flex flex-col gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3">
          <div className="min-w-0">
            <p className="text-sm font-bold [overflow-wrap:anywhere]">{uploadTitle(upload)}</p>
            <p className="text-xs text-ink/60 [overflow-wrap:anywhere]">{uploaderLine(upload)}</p>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <DecisionButton decision={{ id: upload.id, action: "approve" }} busy={busy} onDecide={onDecide} />
            <DecisionButton decision={{ id: upload.id, action: "reject" }} busy={busy} onDecide={onDecide} />
          </div>
        </li>
      ))}
    </PendingSection>
  );
}

/**
 * The children go straight into a ul, so callers must pass li elements.
 */
function PendingSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className="flex items-center gap-2 font-display text-xl font-bold uppercase tracking-wide">
        <span aria-hidden className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-600" />
        {title}
      </h2>
      <ul className="mt-2 flex flex-col gap-2">{children}</ul>
    </section>
  );
}

/** Approve, or Reject in red; it spins while its own decision is out. */
function DecisionButton({ decision, busy, onDecide, className }: { decision: PendingDecision; busy: PendingDecision | null; onDecide: Decide; className?: string }) {
  // Colour, icon and label all follow from this one flag, so they can't disagree.
  const reject = decision.action === "reject";
  const Icon = reject ? CircleX : Check;
  // Id and action are compared by value because each render builds new decision objects, which
  // would never be identical to busy. While rejecting u1 is out, u1's Reject button spins; its
  // Approve button and those of the other rows are just disabled.
  return (
    <Button
      variant={reject ? "danger" : "primary"}
      className={className}
      working={busy?.id === decision.id && busy.action === decision.action}
      disabled={busy !== null}
      onClick={() => onDecide(decision)}
    >
      <Icon aria-hidden className="h-4 w-4" />
      {reject ? "Reject" : "Approve"}
    </Button>
  );
}
