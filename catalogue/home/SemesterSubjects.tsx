"use client";

import { BookOpen, CircleAlert, FileText } from "lucide-react";
import type { Subject } from "@/domain/records";
import type { StoredSpace } from "@/foundation/space";
import { PageLink } from "@/foundation/ui/PageLink";
import { Spinner } from "@/foundation/ui/Spinner";
import { buttonClass } from "@/foundation/ui/Button";
import { CardLink } from "@/foundation/ui/CardLink";
import { EmptyState } from "@/foundation/ui/EmptyState";
import type { ExamCountdown, SubjectWithCountdown } from "@/catalogue/exam-countdown";
import { codeLabel, emptySemesterTitle, semesterSection, semesterTag } from "@/catalogue/home/model";
import { unitsLabel } from "@/domain/catalogue/units";
import { subjectHref } from "@/foundation/links";

type SubjectByExam = SubjectWithCountdown<Subject>;

/**
 * The Record type demands a style for each status, so a new status does not compile until it has
 * one here. The completed style is required for the same reason, although orderSubjectsByExam
 * keeps completed subjects out of the active list.
 */
const BADGE_STYLES: Record<ExamCountdown["status"], string> = {
  today: "animate-pulse border-red-700 bg-red-600 text-white",
  tomorrow: "border-amber-600 bg-amber-400 text-ink",
  upcoming: "border-ink bg-accent text-ink",
  completed: "border-ink/30 bg-white text-ink/60",
};

/** "Your Semester Subjects": the loading line, the subjects whose exams are still ahead, or the empty state. */
export function SemesterSubjects({
  space,
  loading,
  active,
  completedCount,
}: {
  /**
   * Null while no space is known; the semester tag is then left out and the empty title is built
   * without a number.
   */
  space: StoredSpace | null;
  loading: boolean;
  /**
   * Already sorted by orderSubjectsByExam; the list is drawn in this order and not sorted again.
   */
  active: SubjectByExam[];
  /**
   * When active is empty, this count is what tells a semester without subjects from one whose
   * subjects are all completed. HomeScreen lists the completed ones itself.
   */
  completedCount: number;
}) {
  // One value decides what stands under the heading, so at most one of the three blocks below is
  // drawn. A failed load arrives as zero active and zero completed subjects and, once loading has
  // ended, gives "empty".
  const section = semesterSection({ loading, hasSpace: space !== null, activeCount: active.length, completedCount });
  // The section takes its accessible name from the heading through a fixed id, so only one may
  // stand on a page. On the loading line, undefined leaves the data attribute off while an empty
  // string renders it; the attribute's presence is what counts, not its value.
  return (
    <section aria-labelledby="semester-subjects">
      <div className="flex items-center justify-between">
        <h2 id="semester-subjects" className="flex items-center gap-2 font-display text-xl font-bold uppercase tracking-wide">
          <BookOpen aria-hidden className="h-5 w-5" />
          Your Semester Subjects
        </h2>
        {space && <span className="font-mono text-xs font-semibold text-ink/60">{semesterTag(space.sem)}</span>}
      </div>

      <div className="mt-3">
        {/* Until a space is shown, a phone with none stored leaves this line out (the page's
            head script marks it before the first paint): the screen drops the line as soon as it
            has read that there is none, and the rest of the screen would jump up. */}
        {section === "loading" && (
          <div data-hidden-without-space={space ? undefined : ""}>
            <Spinner label="Loading semester subjects..." />
          </div>
        )}
        {section === "subjects" && (
          <ul className="space-y-2.5">
            {active.map(({ subject, countdown }) => (
              <li key={subject.id}>
                <SubjectCard subject={subject} countdown={countdown} />
              </li>
            ))}
          </ul>
        )}
        {section === "empty" && (
          <EmptyState
            icon={CircleAlert}
            title={emptySemesterTitle(space?.sem)}
            className="px-5 py-8"
            action={
              <PageLink href="/browse" className={buttonClass("primary", "mt-4")}>
                Explore All Subjects
              </PageLink>
            }
          >
            Notes for this semester may not be uploaded yet. You can explore all available subjects in Browse.
          </EmptyState>
        )}
      </div>
    </section>
  );
}

/**
 * A null countdown means no exam entry or no dates set. The badge then disappears together with
 * the dot before it, so the line ends cleanly after the units.
 */
function SubjectCard({ subject, countdown }: SubjectByExam) {
  // The badge wording comes ready-made from examCountdown, for instance "⏳ Mid-2 in 3 Days"; only
  // the colours are chosen here, by status. The separating dots are aria-hidden so that screen
  // readers skip them.
  return (
    <CardLink
      href={subjectHref(subject.id)}
      trailing={
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
          <FileText aria-hidden className="h-5 w-5" />
        </span>
      }
    >
      <p className="truncate font-semibold">{subject.name}</p>
      <div className="mt-1.5 flex flex-wrap items-center gap-x-1.5 gap-y-1 font-mono text-[11px] text-ink/70">
        <span className="rounded border border-ink/40 px-1.5 py-px font-semibold text-ink">{codeLabel(subject.code)}</span>
        <span aria-hidden>·</span>
        <span>{unitsLabel(subject.total_units)}</span>
        {countdown && (
          <>
            <span aria-hidden>·</span>
            <span data-status={countdown.status} className={`rounded-md border px-1.5 py-px font-semibold ${BADGE_STYLES[countdown.status]}`}>
              {countdown.text}
            </span>
          </>
        )}
      </div>
    </CardLink>
  );
}
