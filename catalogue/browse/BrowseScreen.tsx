"use client";

import { useEffect, useState } from "react";
import { ChevronRight, CircleAlert } from "lucide-react";
import type { Branch, Regulation, Result, Subject, University } from "@/domain/records";
import { readSpace, SPACE_CHANGE_EVENTS } from "@/foundation/space";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { CardLink } from "@/foundation/ui/CardLink";
import { Chip } from "@/foundation/ui/Chip";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { Spinner } from "@/foundation/ui/Spinner";
import { SEMESTERS } from "@/foundation/space-setup/model";
import {
  chooseRegulation,
  followSpace,
  preselectBranch,
  preselectSemester,
  preselectUniversity,
  DEFAULT_SEMESTER,
  subjectListKey,
  type PickerSelection,
} from "@/catalogue/browse/model";
import { unitsLabel } from "@/domain/catalogue/units";
import { listActiveBranchesBySortOrder } from "@/foundation/backend/branches-list-by-sort-order-query";
import { listActiveUniversities } from "@/catalogue/backend/universities-list-query";
import { listUniversityRegulationsBySortOrder } from "@/catalogue/backend/regulations-list-for-university-query";
import { listSemesterSubjects, type SemesterSelection } from "@/catalogue/backend/subjects-list-for-semester-query";
import { subjectHref } from "@/foundation/links";
import { onBrowserDb } from "@/foundation/backend/browser-db";
import { rowsOf } from "@/foundation/backend/rows-of";

/** Backend reads of the screen; tests pass their own to control timing. */
export interface BrowseData {
  listActiveUniversities(signal?: AbortSignal): Promise<Result<University[]>>;
  listActiveBranchesBySortOrder(signal?: AbortSignal): Promise<Result<Branch[]>>;
  listUniversityRegulationsBySortOrder(universityId: string, signal?: AbortSignal): Promise<Result<Regulation[]>>;
  listSemesterSubjects(selection: SemesterSelection, signal?: AbortSignal): Promise<Result<Subject[]>>;
}

const realData: BrowseData = {
  listActiveUniversities: onBrowserDb(listActiveUniversities),
  listActiveBranchesBySortOrder: onBrowserDb(listActiveBranchesBySortOrder),
  listUniversityRegulationsBySortOrder: onBrowserDb(listUniversityRegulationsBySortOrder),
  listSemesterSubjects: onBrowserDb(listSemesterSubjects),
};

// Browse reads the space in the full order without the cookie, only to preselect the pickers. It
// reads it as each list lands, and again on a save here or in another tab (`storage`).
const readBrowseSpace = () => readSpace("browse");
const SPACE_EVENTS = [...SPACE_CHANGE_EVENTS, "storage"] as const;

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
  // Each list's newer read aborts the one before it, so a quick run of taps never leaves an
  // earlier selection's list on screen.
  const openingReads = useLatest();
  const regulationReads = useLatest();
  const subjectReads = useLatest();

  useEffect(() => {
    void openingReads.run(
      async (signal) => ({ unis: await data.listActiveUniversities(signal), brs: await data.listActiveBranchesBySortOrder(signal) }),
      ({ unis, brs }) => {
        const universityList = rowsOf("universities", unis);
        const branchList = rowsOf("branches", brs);
        const space = readBrowseSpace();
        setUniversities(universityList);
        setBranches(branchList);
        setUniversityId(preselectUniversity(universityList));
        pick({
          ...(branchList.length > 0 ? { branchId: preselectBranch(branchList, space) } : {}),
          semester: preselectSemester(space),
        });
      },
    );
  }, [data, openingReads]);

  useWindowEvents(SPACE_EVENTS, () => {
    const space = readBrowseSpace();
    setSelection((current) => followSpace(current, space));
  });

  useEffect(() => {
    if (!universityId) return;
    void regulationReads.run(
      (signal) => data.listUniversityRegulationsBySortOrder(universityId, signal),
      (read) => {
        const list = rowsOf("regulations", read);
        setRegulations(list);
        pick({ regulationId: chooseRegulation(list, readBrowseSpace()) });
      },
    );
  }, [data, universityId, regulationReads]);

  const listKey = subjectListKey({ regulationId, branchId, semester });
  useEffect(() => {
    if (listKey === null) return;
    setLoading(true);
    void subjectReads.run(
      (signal) => data.listSemesterSubjects({ regulationId, branchId, semester }, signal),
      (read) => {
        setSubjects(rowsOf("subjects", read));
        setLoading(false);
      },
    );
    // The key stands for the three selections it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, listKey, subjectReads]);

  return (
    <div className="px-4 pt-5">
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
          <Eyebrow className="mb-2">Semester</Eyebrow>
          <div className="grid grid-cols-8 gap-1.5">
            {SEMESTERS.map((n) => (
              <Chip key={n} selected={n === semester} onClick={() => pick({ semester: n })} square>
                {n}
              </Chip>
            ))}
          </div>
        </section>
      </div>

      <Eyebrow as="h2" size="md" className="mt-7">
        Subjects ({subjects.length})
      </Eyebrow>
      <div className="mt-2">
        {loading ? (
          <Spinner label="Loading subjects..." />
        ) : subjects.length > 0 ? (
          <ul className="space-y-2.5">
            {subjects.map((s) => (
              <li key={s.id}>
                <CardLink href={subjectHref(s.id)} trailing={<ChevronRight aria-hidden className="h-5 w-5 shrink-0" />}>
                  <p className="font-semibold leading-snug">{s.name}</p>
                  <p className="mt-1 font-mono text-xs text-ink/60">
                    {s.code ? `${s.code} ` : ""}• {unitsLabel(s.total_units)}
                  </p>
                </CardLink>
              </li>
            ))}
          </ul>
        ) : (
          <EmptyState icon={CircleAlert} title="No subjects found">
            No syllabus mapped yet for this regulation, branch and semester.
          </EmptyState>
        )}
      </div>
    </div>
  );
}

/**
 * A captioned strip of chips that scrolls sideways. It keeps one chip's height while its list
 * loads, so what is below does not move down when the chips arrive.
 */
function Picker({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <section>
      <Eyebrow className="mb-2">{caption}</Eyebrow>
      <div className="no-scrollbar -mx-4 flex min-h-10 gap-2 overflow-x-auto px-4 py-1">{children}</div>
    </section>
  );
}
