"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BookOpen, ChevronRight, CircleAlert, CircleCheck, FileText, Search, WifiOff } from "lucide-react";
import type { Result, Subject } from "@/domain/records";
import { NO_SPACE_MARK, type StoredSpace } from "@/foundation/space";
import { lazyOptional } from "@/foundation/lazy-optional";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useOnline } from "@/foundation/hooks/use-online";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { Spinner } from "@/foundation/ui/Spinner";
import { buttonClass } from "@/foundation/ui/Button";
import { CardLink } from "@/foundation/ui/CardLink";
import { Disclosure } from "@/foundation/ui/Disclosure";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { ExamAlertsSlot } from "@/foundation/push/ExamAlertsSlot";
import { LAST_READ_EVENT, LAST_READ_KEY, readLastRead, type LastReadRecord } from "@/offline/materials";
import type { ExamTimetable } from "@/domain/timetable/format";
import { orderSubjectsByExam, type ExamCountdown } from "@/catalogue/exam-countdown";
import { loadExamTimetable, TIMETABLE_UPDATED_EVENT } from "@/catalogue/timetable-load";
import { listSemesterSubjects, type SemesterSelection } from "@/catalogue/backend/subjects-list-for-semester-query";
import {
  codeLabel,
  completedLine,
  emptySemesterTitle,
  readerAddress,
  resumePageLine,
  semesterSection,
  semesterTag,
} from "@/catalogue/home/model";
import { unitsLabel } from "@/domain/catalogue/units";
import { subjectHref } from "@/catalogue/links";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** Loads of the screen; tests pass their own to control answers and timing. */
export interface HomeData {
  listSemesterSubjects(selection: SemesterSelection, signal?: AbortSignal): Promise<Result<Subject[]>>;
  loadExamTimetable(onTimetable: (timetable: ExamTimetable) => void): Promise<unknown>;
}

const realData: HomeData = { listSemesterSubjects: onBrowserDb(listSemesterSubjects), loadExamTimetable };

/**
 * The last-read record after a read: none when nothing is stored; a stored text that cannot be
 * read as a record leaves the card as it was.
 */
function nextLastRead(previous: LastReadRecord | null): LastReadRecord | null {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(LAST_READ_KEY);
  } catch {
    return previous;
  }
  if (!stored) return null;
  return readLastRead() ?? previous;
}

// Only a first visit, with no space stored yet, opens the set-up dialog, so its code (and its
// backend reads) load only then. The page's HTML already has the dialog, shown only on a phone the
// layout marked as having no space (globals.css); there its code is asked for as this module
// runs, beside the page's own start, and takes over the dialog drawn by the HTML.
const SpaceSetupModal = lazyOptional(
  () => import("@/foundation/space-setup/SpaceSetupModal").then((m) => m.SpaceSetupModal),
  { what: "The set-up dialog" },
);
if (typeof document !== "undefined" && document.documentElement.dataset.space === NO_SPACE_MARK) {
  void SpaceSetupModal.preload();
}

const BADGE_STYLES: Record<ExamCountdown["status"], string> = {
  today: "animate-pulse border-red-700 bg-red-600 text-white",
  tomorrow: "border-amber-600 bg-amber-400 text-ink",
  upcoming: "border-ink bg-accent text-ink",
  completed: "border-ink/30 bg-white text-ink/60",
};

/** The first screen: the student's semester subjects by nearest exam, resume card, ways onward. */
export function HomeScreen({ data = realData }: { data?: HomeData }) {
  const stored = useStudentSpace("home");
  const online = useOnline();
  const [space, setSpace] = useState<StoredSpace | null>(null);
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [lastRead, setLastRead] = useState<LastReadRecord | null>(null);
  const [loading, setLoading] = useState(true);
  // Null until the space has been read: the first render draws the dialog as the page's HTML has
  // it, so that the dialog's code takes over what is on the screen instead of drawing it anew.
  const [setupOpen, setSetupOpen] = useState<boolean | null>(null);
  // Only the answer for the latest space may fill the list.
  const subjectsLoad = useLatest();
  // Only the first read asks for a space: a later change that reads none keeps the space shown.
  const firstRead = useRef(true);

  const loadSubjects = useCallback(
    (forSpace: StoredSpace) => {
      setLoading(true);
      const selection = { regulationId: String(forSpace.reg_id ?? ""), branchId: String(forSpace.branch_id ?? ""), semester: Number(forSpace.sem) };
      return subjectsLoad.run(
        (signal) => data.listSemesterSubjects(selection, signal),
        ({ data: list, error }) => {
          if (error) console.error("Error loading subjects:", error);
          setSubjects(error ? [] : (list ?? []));
          setLoading(false);
        },
      );
    },
    [data, subjectsLoad],
  );

  useEffect(() => {
    if (!stored.ready) return;
    const first = firstRead.current;
    firstRead.current = false;
    if (stored.space) {
      setSpace(stored.space);
      if (first) setSetupOpen(false);
      void loadSubjects(stored.space);
    } else if (first) {
      setSetupOpen(true);
      setLoading(false);
    }
  }, [stored, loadSubjects]);

  useEffect(() => {
    setLastRead(nextLastRead(null));
  }, []);
  useWindowEvents([LAST_READ_EVENT], () => setLastRead(nextLastRead));

  const setUpSpace = useCallback(
    (saved: StoredSpace) => {
      setSpace(saved);
      setSetupOpen(false);
      void loadSubjects(saved);
    },
    [loadSubjects],
  );
  const closeSetup = useCallback(() => setSetupOpen(false), []);

  const timetableRules = useCallback(async () => ({ loadExamTimetable: data.loadExamTimetable, TIMETABLE_UPDATED_EVENT }), [data]);
  // Only subject cards show badges: a first visit, which opens the set-up dialog instead, reads
  // the timetable (and loads the backend client for it) once a space has been set up, so that
  // neither competes with the dialog's own first paint and reads.
  const timetable = useExamBadge(space ? timetableRules : null)?.timetable ?? null;

  // Badges depend on today's date; they are worked out again whenever list or timetable change.
  const { active, completed } = useMemo(() => orderSubjectsByExam(subjects, timetable, new Date()), [subjects, timetable]);
  const section = semesterSection({ loading, hasSpace: space !== null, activeCount: active.length, completedCount: completed.length });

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

      {lastRead && (
        <div className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-accent p-4">
          <div className="min-w-0 flex-1">
            <Eyebrow size="xs" strong>
              Resume Reading
            </Eyebrow>
            <p className="mt-1 truncate font-bold">{lastRead.title}</p>
            <p className="font-mono text-xs text-ink/70">{resumePageLine(lastRead)}</p>
          </div>
          <button
            type="button"
            onClick={() => window.location.assign(readerAddress(lastRead))}
            className="flex shrink-0 items-center gap-1 rounded-xl bg-ink px-3.5 py-2.5 text-sm font-bold text-accent active:scale-95"
          >
            Resume
            <ChevronRight aria-hidden className="h-4 w-4" />
          </button>
        </div>
      )}

      <section aria-labelledby="semester-subjects">
        <div className="flex items-center justify-between">
          <h2 id="semester-subjects" className="flex items-center gap-2 font-display text-xl font-bold uppercase tracking-wide">
            <BookOpen aria-hidden className="h-5 w-5" />
            Your Semester Subjects
          </h2>
          {space && <span className="font-mono text-xs font-semibold text-ink/60">{semesterTag(space.sem)}</span>}
        </div>

        <div className="mt-3">
          {/* Until a space is shown, a phone with none stored leaves this line out (the layout
              marks it before the first paint): the screen drops the line as soon as it has read
              that there is none, and the rest of the screen would jump up. */}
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

      {space && <ExamAlertsSlot space={space} />}

      {completed.length > 0 && (
        <Disclosure
          buttonClassName="rounded-2xl border-2 border-ink/40 bg-white/60 text-sm font-semibold"
          summary={
            <>
              <CircleCheck aria-hidden className="h-4 w-4 text-green-700" />
              <span className="flex-1">Completed Exams ({completed.length})</span>
            </>
          }
        >
          <ul className="mt-2 space-y-2">
            {completed.map(({ subject }) => (
              <li key={subject.id}>
                <PageLink href={subjectHref(subject.id)} className="block rounded-2xl border-2 border-ink/20 bg-white/50 px-4 py-2.5 opacity-60">
                  <p className="truncate text-sm font-semibold">{subject.name}</p>
                  <p className="font-mono text-[11px] text-ink/70">{completedLine(subject.code)}</p>
                </PageLink>
              </li>
            ))}
          </ul>
        </Disclosure>
      )}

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

function SubjectCard({ subject, countdown }: { subject: Subject; countdown: ExamCountdown | null }) {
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
