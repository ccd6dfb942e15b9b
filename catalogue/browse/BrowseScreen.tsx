"use client";

import Link from "next/link";
import { useEffect, useRef, useState } from "react";
import { ChevronRight, CircleAlert } from "lucide-react";
import type { Branch, Regulation, Result, Subject, University } from "@/foundation/backend/types";
import { readSpace, SPACE_CHANGE_EVENTS } from "@/foundation/space";
import { Chip } from "@/foundation/ui/Chip";
import { Spinner } from "@/foundation/ui/Spinner";
import {
  chooseRegulation,
  followSpace,
  preselectBranch,
  preselectSemester,
  preselectUniversity,
  SEMESTERS,
  DEFAULT_SEMESTER,
  subjectListKey,
  unitsLabel,
  type PickerSelection,
} from "@/catalogue/browse/model";
import {
  listActiveBranchesInOrder,
  listActiveUniversities,
  listSemesterSubjects,
  listUniversityRegulations,
  type SemesterSelection,
} from "@/catalogue/browse/catalogue-queries";
import { subjectHref } from "@/catalogue/links";

/** Backend reads of the screen; tests pass their own to control timing. */
export interface BrowseData {
  listActiveUniversities(): Promise<Result<University[]>>;
  listActiveBranchesInOrder(): Promise<Result<Branch[]>>;
  listUniversityRegulations(universityId: string): Promise<Result<Regulation[]>>;
  listSemesterSubjects(selection: SemesterSelection): Promise<Result<Subject[]>>;
}

const realData: BrowseData = { listActiveUniversities, listActiveBranchesInOrder, listUniversityRegulations, listSemesterSubjects };

// Browse reads the space in the full order without the cookie, only to preselect the pickers.
const readBrowseSpace = () => readSpace("fullNoCookie");
const SPACE_EVENTS = [...SPACE_CHANGE_EVENTS, "storage"] as const;

/** The rows of a read; a failed read shows as an empty list and is only logged. */
function rowsOf<T>(result: Result<T[]>, what: string): T[] {
  if (result.error) console.error(`Error loading ${what}:`, result.error);
  return result.data ?? [];
}

/** Walk the catalogue: university, regulation, branch and semester pickers over a subject list. */
export function BrowseScreen({ data = realData }: { data?: BrowseData }) {
  const [universities, setUniversities] = useState<University[]>([]);
  const [regulations, setRegulations] = useState<Regulation[]>([]);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [universityId, setUniversityId] = useState("");
  const [selection, setSelection] = useState<PickerSelection>({ regulationId: "", branchId: "", semester: DEFAULT_SEMESTER });
  const { regulationId, branchId, semester } = selection;
  const pick = (change: Partial<PickerSelection>) => setSelection((current) => ({ ...current, ...change }));
  const [loading, setLoading] = useState(true);
  // The selection each list was last asked for: an answer for an earlier one is dropped, so a
  // quick run of taps never leaves another selection's list on screen.
  const regulationsFor = useRef("");
  const subjectsFor = useRef<string | null>(null);

  useEffect(() => {
    let closed = false;
    (async () => {
      const unis = await data.listActiveUniversities();
      const brs = await data.listActiveBranchesInOrder();
      if (closed) return;
      const universityList = rowsOf(unis, "universities");
      const branchList = rowsOf(brs, "branches");
      const space = readBrowseSpace();
      setUniversities(universityList);
      setBranches(branchList);
      setUniversityId(preselectUniversity(universityList));
      pick({
        ...(branchList.length > 0 ? { branchId: preselectBranch(branchList, space) } : {}),
        semester: preselectSemester(space),
      });
    })();
    return () => {
      closed = true;
    };
  }, [data]);

  useEffect(() => {
    const follow = () => {
      const space = readBrowseSpace();
      setSelection((current) => followSpace(current, space));
    };
    for (const name of SPACE_EVENTS) window.addEventListener(name, follow);
    return () => {
      for (const name of SPACE_EVENTS) window.removeEventListener(name, follow);
    };
  }, []);

  useEffect(() => {
    if (!universityId) return;
    regulationsFor.current = universityId;
    (async () => {
      const read = await data.listUniversityRegulations(universityId);
      if (regulationsFor.current !== universityId) return;
      const list = rowsOf(read, "regulations");
      setRegulations(list);
      pick({ regulationId: chooseRegulation(list, readBrowseSpace()) });
    })();
  }, [data, universityId]);

  const listKey = subjectListKey({ regulationId, branchId, semester });
  useEffect(() => {
    if (listKey === null) return;
    subjectsFor.current = listKey;
    setLoading(true);
    (async () => {
      const read = await data.listSemesterSubjects({ regulationId, branchId, semester });
      if (subjectsFor.current !== listKey) return;
      setSubjects(rowsOf(read, "subjects"));
      setLoading(false);
    })();
    // The key stands for the three selections it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, listKey]);

  return (
    <div className="px-4 pb-28 pt-5">
      <h1 className="font-display text-3xl font-black uppercase leading-none tracking-wide">Browse Subjects</h1>

      <div className="mt-5 space-y-4">
        <Picker caption="University">
          {universities.map((u) => (
            <Chip key={u.id} selected={u.id === universityId} onClick={() => setUniversityId(u.id)}>
              {u.code}
            </Chip>
          ))}
        </Picker>
        <Picker caption="Regulation">
          {regulations.map((r) => (
            <Chip key={r.id} selected={r.id === regulationId} onClick={() => pick({ regulationId: r.id })}>
              {r.code}
            </Chip>
          ))}
        </Picker>
        <Picker caption="Branch">
          {branches.map((b) => (
            <Chip key={b.id} selected={b.id === branchId} onClick={() => pick({ branchId: b.id })}>
              {b.code}
            </Chip>
          ))}
        </Picker>
        <section>
          <Caption>Semester</Caption>
          <div className="grid grid-cols-8 gap-1.5">
            {SEMESTERS.map((n) => (
              <button
                key={n}
                type="button"
                aria-pressed={n === semester}
                onClick={() => pick({ semester: n })}
                className={
                  "h-10 rounded-xl border-2 border-ink font-mono text-sm font-semibold transition " +
                  (n === semester ? "bg-ink text-accent" : "bg-white text-ink active:scale-95")
                }
              >
                {n}
              </button>
            ))}
          </div>
        </section>
      </div>

      <h2 className="mt-7 font-mono text-xs font-semibold uppercase tracking-wider text-ink/60">
        Subjects ({subjects.length})
      </h2>
      <div className="mt-2">
        {loading ? (
          <Spinner label="Loading subjects..." />
        ) : subjects.length > 0 ? (
          <ul className="space-y-2.5">
            {subjects.map((s) => (
              <li key={s.id}>
                <Link
                  href={subjectHref(s.id)}
                  className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white px-4 py-3 shadow-[3px_3px_0_0_#111] transition active:translate-x-[1px] active:translate-y-[1px] active:shadow-none"
                >
                  <div className="min-w-0 flex-1">
                    <p className="font-semibold leading-snug">{s.name}</p>
                    <p className="mt-1 font-mono text-xs text-ink/60">
                      {s.code ? `${s.code} ` : ""}• {unitsLabel(s.total_units)}
                    </p>
                  </div>
                  <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
                </Link>
              </li>
            ))}
          </ul>
        ) : (
          <div className="flex flex-col items-center rounded-2xl border-2 border-dashed border-ink/30 px-6 py-10 text-center">
            <CircleAlert aria-hidden className="h-8 w-8 text-ink/50" />
            <p className="mt-3 font-bold">No subjects found</p>
            <p className="mt-1 text-sm text-ink/60">No syllabus mapped yet for this regulation, branch and semester.</p>
          </div>
        )}
      </div>
    </div>
  );
}

function Caption({ children }: { children: React.ReactNode }) {
  return <p className="mb-2 font-mono text-[11px] font-semibold uppercase tracking-wider text-ink/60">{children}</p>;
}

/** A captioned strip of chips that scrolls sideways. */
function Picker({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <section>
      <Caption>{caption}</Caption>
      <div className="no-scrollbar -mx-4 flex gap-2 overflow-x-auto px-4 py-1">{children}</div>
    </section>
  );
}
