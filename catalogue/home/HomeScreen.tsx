"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useCallback, useMemo } from "react";
import { ChevronRight, Search, WifiOff } from "lucide-react";
import { NO_SPACE_MARK } from "@/foundation/space";
import { warm } from "@/foundation/early-start";
import { lazyOptional } from "@/foundation/lazy-optional";
import { useOnline } from "@/foundation/hooks/use-online";
import { ExamAlertsSlot } from "@/foundation/push/ExamAlertsSlot";
import type { ExamTimetable } from "@/domain/timetable/format";
import { orderSubjectsByExam } from "@/catalogue/exam-countdown";
import { loadExamTimetable, TIMETABLE_UPDATED_EVENT } from "@/catalogue/timetable-load";
import { listSemesterSubjects } from "@/catalogue/backend/subjects-list-for-semester-query";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { onBrowserDb } from "@/foundation/backend/browser-db";
import { useSemesterSubjects, type ListSemesterSubjects } from "@/catalogue/home/use-semester-subjects";
import { ResumeReading } from "@/catalogue/home/ResumeReading";
import { SemesterSubjects } from "@/catalogue/home/SemesterSubjects";

/** Loads of the screen; tests pass their own to control answers and timing. */
export interface HomeData {
  listSemesterSubjects: ListSemesterSubjects;
  loadExamTimetable(onTimetable: (timetable: ExamTimetable) => void): Promise<unknown>;
}

const realData: HomeData = { listSemesterSubjects: onBrowserDb(listSemesterSubjects), loadExamTimetable };

// Only a first visit, with no space stored yet, opens the set-up dialog, so its code (and its
// backend reads) load only then. The page's HTML already has the dialog, shown only on a phone the
// page's head script marked as having no space (globals.css); there its code is asked for as this
// module runs, beside the page's own start, and takes over the dialog drawn by the HTML.
const SpaceSetupModal = lazyOptional(
  () => import("@/foundation/space-setup/SpaceSetupModal").then((m) => m.SpaceSetupModal),
  { what: "The set-up dialog" },
);
// The completed exams are listed only once the subjects and the timetable have been read, never
// in the first frame: their code comes apart from the screen's, asked for as this module runs
// when a space is stored (a first visit sets one up first), and is there by the time they are.
const CompletedExams = lazyOptional(() => import("@/catalogue/home/CompletedExams").then((m) => m.CompletedExams), {
  what: "The completed exams",
});
if (typeof document !== "undefined") {
  warm(document.documentElement.dataset.space === NO_SPACE_MARK ? SpaceSetupModal.preload : CompletedExams.preload);
}

/** The first screen: the student's semester subjects by nearest exam, resume card, ways onward. */
export function HomeScreen({ data = realData }: { data?: HomeData }) {
  const online = useOnline();
  const { space, subjects, loading, setupOpen, setUpSpace, closeSetup } = useSemesterSubjects(data.listSemesterSubjects);

  const timetableRules = useCallback(async () => ({ loadExamTimetable: data.loadExamTimetable, TIMETABLE_UPDATED_EVENT }), [data]);
  // Only subject cards show badges: a first visit, which opens the set-up dialog instead, reads
  // the timetable (and loads the backend client for it) once a space has been set up, so that
  // neither competes with the dialog's own first paint and reads.
  const timetable = useExamBadge(space ? timetableRules : null)?.timetable ?? null;
  // Badges depend on today's date; they are worked out again whenever list or timetable change.
  const { active, completed } = useMemo(() => orderSubjectsByExam(subjects, timetable, new Date()), [subjects, timetable]);

  return (
    <div className="space-y-5 px-4 pt-5">
      {!online && (
        <div role="status" className="flex items-center gap-2.5 rounded-2xl border-2 border-ink bg-ink px-3 py-2.5 text-paper">
          <WifiOff aria-hidden className="h-4 w-4 shrink-0 text-accent" />
          <p className="min-w-0 flex-1 text-xs font-medium">You are offline. Downloaded notes are in Saved.</p>
          <PageLink href="/saved" className="shrink-0 rounded-lg bg-accent px-2.5 py-1 font-mono text-[11px] font-semibold text-ink">
            Saved
          </PageLink>
        </div>
      )}

      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="font-display text-4xl font-black uppercase leading-none tracking-wide">Find your notes</h1>
          <p className="mt-1.5 font-mono text-xs text-ink/60">Free · no login needed to browse</p>
        </div>
        <PageLink
          href="/support"
          className="mt-1 shrink-0 rounded-full border-2 border-ink bg-white px-3 py-1 font-mono text-[11px] font-semibold"
        >
          Feedback
        </PageLink>
      </div>

      <PageLink
        href="/search"
        className="flex h-12 items-center gap-2.5 rounded-2xl border-2 border-ink bg-white px-4 text-sm text-ink/50 shadow-[3px_3px_0_0_#111]"
      >
        <Search aria-hidden className="h-4 w-4 text-ink" />
        Search subject, unit or code
      </PageLink>

      <ResumeReading />

      <SemesterSubjects space={space} loading={loading} active={active} completedCount={completed.length} />

      {space && <ExamAlertsSlot space={space} />}

      {completed.length > 0 && <CompletedExams completed={completed} />}

      <PageLink href="/browse" className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-4">
        <div className="min-w-0 flex-1">
          <p className="font-bold">Continue browsing</p>
          <p className="mt-0.5 text-xs text-ink/60">Explore notes from other regulations, branches and semesters</p>
        </div>
        <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
      </PageLink>

      {setupOpen !== false && (
        <div data-hidden-with-space={setupOpen === null ? "" : undefined}>
          <SpaceSetupModal isOpen initialProfile={space} onSave={setUpSpace} onClose={closeSetup} />
        </div>
      )}
    </div>
  );
}
