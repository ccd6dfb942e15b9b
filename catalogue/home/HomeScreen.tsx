"use client";

import Link from "next/link";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BookOpen, ChevronDown, ChevronRight, CircleAlert, CircleCheck, FileText, Search, WifiOff } from "lucide-react";
import type { Result, Subject } from "@/foundation/backend/types";
import { onSpaceChange, readSpace, type StoredSpace } from "@/foundation/space";
import { SpaceSetupModal } from "@/foundation/space-setup/SpaceSetupModal";
import { Spinner } from "@/foundation/ui/Spinner";
import { buttonClass } from "@/foundation/ui/Button";
import { LAST_READ_EVENT, LAST_READ_KEY, readLastRead, type LastReadRecord } from "@/offline/last-read";
import { loadExamTimetable, orderSubjectsByExam, type ExamCountdown, type ExamTimetable } from "@/catalogue/timetable";
import { listSemesterSubjects, type SemesterSelection } from "@/catalogue/browse/catalogue-queries";
import {
  codeLabel,
  completedLine,
  emptySemesterTitle,
  readerAddress,
  resumePageLine,
  semesterSection,
  semesterTag,
  TIMETABLE_UPDATED_EVENT,
  unitsLabel,
} from "@/catalogue/home/model";
import { subjectHref } from "@/catalogue/links";

const readHomeSpace = () => readSpace("full");

/** Loads of the screen; tests pass their own to control answers and timing. */
export interface HomeData {
  listSemesterSubjects(selection: SemesterSelection): Promise<Result<Subject[]>>;
  loadExamTimetable(onTimetable: (timetable: ExamTimetable) => void): Promise<unknown>;
}

const realData: HomeData = { listSemesterSubjects, loadExamTimetable: (onTimetable) => loadExamTimetable(onTimetable) };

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

const BADGE_STYLES: Record<ExamCountdown["status"], string> = {
  today: "animate-pulse border-red-700 bg-red-600 text-white",
  tomorrow: "border-amber-600 bg-amber-400 text-ink",
  upcoming: "border-ink bg-accent text-ink",
  completed: "border-ink/30 bg-white text-ink/60",
};

/** The first screen: the student's semester subjects by nearest exam, resume card, ways onward. */
export function HomeScreen({ data = realData }: { data?: HomeData }) {
  const [space, setSpace] = useState<StoredSpace | null>(null);
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [lastRead, setLastRead] = useState<LastReadRecord | null>(null);
  const [timetable, setTimetable] = useState<ExamTimetable | null>(null);
  const [loading, setLoading] = useState(true);
  const [setupOpen, setSetupOpen] = useState(false);
  const [offline, setOffline] = useState(false);
  const [completedOpen, setCompletedOpen] = useState(false);
  // Only the answer for the latest space may fill the list.
  const latestLoad = useRef(0);

  const loadSubjects = useCallback(async (forSpace: StoredSpace) => {
    const load = ++latestLoad.current;
    setLoading(true);
    const { data: list, error } = await data.listSemesterSubjects({
      regulationId: String(forSpace.reg_id ?? ""),
      branchId: String(forSpace.branch_id ?? ""),
      semester: Number(forSpace.sem),
    });
    if (load !== latestLoad.current) return;
    if (error) console.error("Error loading subjects:", error);
    setSubjects(error ? [] : (list ?? []));
    setLoading(false);
  }, [data]);

  useEffect(() => {
    setOffline(!navigator.onLine);
    const goOnline = () => setOffline(false);
    const goOffline = () => setOffline(true);
    window.addEventListener("online", goOnline);
    window.addEventListener("offline", goOffline);

    setLastRead(nextLastRead(null));
    const loadTimetable = () => void data.loadExamTimetable(setTimetable);
    loadTimetable();

    const opened = readHomeSpace();
    if (opened) {
      setSpace(opened);
      void loadSubjects(opened);
    } else {
      setSetupOpen(true);
      setLoading(false);
    }

    const stopSpace = onSpaceChange(() => {
      const changed = readHomeSpace();
      if (!changed) return;
      setSpace(changed);
      void loadSubjects(changed);
    });
    const rereadLastRead = () => setLastRead(nextLastRead);
    window.addEventListener(LAST_READ_EVENT, rereadLastRead);
    window.addEventListener(TIMETABLE_UPDATED_EVENT, loadTimetable);

    return () => {
      latestLoad.current += 1;
      window.removeEventListener("online", goOnline);
      window.removeEventListener("offline", goOffline);
      stopSpace();
      window.removeEventListener(LAST_READ_EVENT, rereadLastRead);
      window.removeEventListener(TIMETABLE_UPDATED_EVENT, loadTimetable);
    };
  }, [data, loadSubjects]);

  // Badges depend on today's date; they are worked out again whenever list or timetable change.
  const { active, completed } = useMemo(() => orderSubjectsByExam(subjects, timetable, new Date()), [subjects, timetable]);
  const section = semesterSection({ loading, hasSpace: space !== null, activeCount: active.length, completedCount: completed.length });

  return (
    <div className="space-y-5 px-4 pb-28 pt-5">
      {offline && (
        <div role="status" className="flex items-center gap-2.5 rounded-2xl border-2 border-ink bg-ink px-3 py-2.5 text-paper">
          <WifiOff aria-hidden className="h-4 w-4 shrink-0 text-accent" />
          <p className="min-w-0 flex-1 text-xs font-medium">You are offline. Downloaded notes are in Saved.</p>
          <Link href="/saved" className="shrink-0 rounded-lg bg-accent px-2.5 py-1 font-mono text-[11px] font-semibold text-ink">
            Saved
          </Link>
        </div>
      )}

      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="font-display text-4xl font-black uppercase leading-none tracking-wide">Find your notes</h1>
          <p className="mt-1.5 font-mono text-xs text-ink/60">Free · no login needed to browse</p>
        </div>
        <Link
          href="/support"
          className="mt-1 shrink-0 rounded-full border-2 border-ink bg-white px-3 py-1 font-mono text-[11px] font-semibold"
        >
          Feedback
        </Link>
      </div>

      <Link
        href="/search"
        className="flex h-12 items-center gap-2.5 rounded-2xl border-2 border-ink bg-white px-4 text-sm text-ink/50 shadow-[3px_3px_0_0_#111]"
      >
        <Search aria-hidden className="h-4 w-4 text-ink" />
        Search subject, unit or code
      </Link>

      {lastRead && (
        <div className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-accent p-4">
          <div className="min-w-0 flex-1">
            <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-ink/70">Resume Reading</p>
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
          {section === "loading" && <Spinner label="Loading semester subjects..." />}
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
            <div className="flex flex-col items-center rounded-2xl border-2 border-dashed border-ink/30 px-5 py-8 text-center">
              <CircleAlert aria-hidden className="h-8 w-8 text-ink/50" />
              <p className="mt-3 font-bold">{emptySemesterTitle(space?.sem)}</p>
              <p className="mt-1 text-sm text-ink/60">
                Notes for this semester may not be uploaded yet. You can explore all available subjects in Browse.
              </p>
              <Link href="/browse" className={buttonClass("primary", "mt-4")}>
                Explore All Subjects
              </Link>
            </div>
          )}
        </div>
      </section>

      {completed.length > 0 && (
        <section>
          <button
            type="button"
            aria-expanded={completedOpen}
            onClick={() => setCompletedOpen((open) => !open)}
            className="flex w-full items-center gap-2 rounded-2xl border-2 border-ink/40 bg-white/60 px-4 py-3 text-left text-sm font-semibold"
          >
            <CircleCheck aria-hidden className="h-4 w-4 text-green-700" />
            <span className="flex-1">Completed Exams ({completed.length})</span>
            <ChevronDown aria-hidden className={"h-4 w-4 transition-transform " + (completedOpen ? "rotate-180" : "")} />
          </button>
          {completedOpen && (
            <ul className="mt-2 space-y-2">
              {completed.map(({ subject }) => (
                <li key={subject.id}>
                  <Link
                    href={subjectHref(subject.id)}
                    className="block rounded-2xl border-2 border-ink/20 bg-white/50 px-4 py-2.5 opacity-60"
                  >
                    <p className="truncate text-sm font-semibold">{subject.name}</p>
                    <p className="font-mono text-[11px] text-ink/70">{completedLine(subject.code)}</p>
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}

      <Link href="/browse" className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-4">
        <div className="min-w-0 flex-1">
          <p className="font-bold">Continue browsing</p>
          <p className="mt-0.5 text-xs text-ink/60">Explore notes from other regulations, branches and semesters</p>
        </div>
        <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
      </Link>

      <SpaceSetupModal
        isOpen={setupOpen}
        initialProfile={space}
        onSave={(saved) => {
          setSpace(saved);
          setSetupOpen(false);
          void loadSubjects(saved);
        }}
        onClose={() => setSetupOpen(false)}
      />
    </div>
  );
}

function SubjectCard({ subject, countdown }: { subject: Subject; countdown: ExamCountdown | null }) {
  return (
    <Link
      href={subjectHref(subject.id)}
      className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3 shadow-[3px_3px_0_0_#111] transition active:translate-x-[1px] active:translate-y-[1px] active:shadow-none"
    >
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{subject.name}</p>
        <div className="mt-1.5 flex flex-wrap items-center gap-x-1.5 gap-y-1 font-mono text-[11px] text-ink/70">
          <span className="rounded border border-ink/40 px-1.5 py-px font-semibold text-ink">{codeLabel(subject.code)}</span>
          <span aria-hidden>·</span>
          <span>{unitsLabel(subject.total_units)}</span>
          {countdown && (
            <>
              <span aria-hidden>·</span>
              <span
                data-status={countdown.status}
                className={`rounded-md border px-1.5 py-px font-semibold ${BADGE_STYLES[countdown.status]}`}
              >
                {countdown.text}
              </span>
            </>
          )}
        </div>
      </div>
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
        <FileText aria-hidden className="h-5 w-5" />
      </span>
    </Link>
  );
}
