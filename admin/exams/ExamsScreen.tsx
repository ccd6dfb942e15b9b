"use client";

import { useCallback, useEffect, useState, type ReactNode } from "react";
import { CalendarX2 } from "lucide-react";
import { SEMESTERS } from "@/foundation/space-setup/model";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button } from "@/foundation/ui/Button";
import { Chip } from "@/foundation/ui/Chip";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { MessageBanner, type BannerMessage } from "@/foundation/ui/MessageBanner";
import { Spinner } from "@/foundation/ui/Spinner";
import { SelectField } from "@/foundation/ui/SelectField";
import { TextField } from "@/foundation/ui/TextField";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { examsBackend, type ExamsBackend } from "@/admin/exams/exams-backend";
import { loadChoices, loadGroup, type Choices, type LoadedGroup } from "@/admin/exams/exams-load";
import { saveTimetableGroup } from "@/admin/exams/save";
import { SubjectExamCard } from "@/admin/exams/SubjectExamCard";
import {
  GENERAL_DATE_GROUPS,
  SAVED_TEXT,
  SAVED_TEXT_MS,
  editGeneralDate,
  editSubjectEntry,
  isComplete,
  openingSelection,
  optionLabel,
  sameSelection,
  saveErrorText,
  subjectsTag,
  type ExamGroup,
  type ExamGroupSubject,
  type SubjectChange,
} from "@/admin/exams/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";

interface Props {
  backend?: ExamsBackend;
  now?: () => Date;
}

const NO_SELECTION: ExamGroup = { regulationId: "", branchId: "", semester: 7 };

/** `/admin/exams`: staff enter the mid-term and final exam dates of one regulation, branch and semester at a time. */
export function ExamsScreen({ backend = examsBackend, now = () => new Date() }: Props) {
  const access = useGate("/admin/exams");
  const [choices, setChoices] = useState<Choices | null>(null);
  const [selection, setSelection] = useState<ExamGroup>(NO_SELECTION);
  // The selection's group once loaded; null while its load runs, so nothing of an earlier
  // selection can be edited or saved under this one.
  const [group, setGroup] = useState<LoadedGroup | null>(null);
  const [notice, setNotice] = useState<BannerMessage | null>(null);
  const [message, setMessage] = useState<BannerMessage | null>(null);
  const [saving, setSaving] = useState(false);
  const choicesLoad = useLatest();
  const groupLoad = useLatest();
  const clearMessage = useCallback(() => setMessage(null), []);

  const choose = useCallback(
    (next: ExamGroup) => {
      setSelection(next);
      setGroup(null);
      if (!isComplete(next)) {
        groupLoad.abort();
        return;
      }
      void groupLoad.run(
        (signal) => loadGroup(backend, next, signal),
        (loaded) => {
          setGroup(loaded);
          setNotice(loaded.notice);
        },
      );
    },
    [backend, groupLoad],
  );

  useEffect(() => {
    if (!access) return;
    void choicesLoad.run(
      (signal) => loadChoices(backend, signal),
      (loaded) => {
        setChoices(loaded);
        choose(openingSelection(loaded.regulations, loaded.branches));
      },
    );
  }, [access, backend, choicesLoad, choose]);

  if (!access || !choices) return <GateLoading path="/admin/exams" />;

  function change(next: Partial<ExamGroup>) {
    const changed = { ...selection, ...next };
    if (!sameSelection(changed, selection)) choose(changed);
  }

  function editSubject(subject: ExamGroupSubject, edit: SubjectChange) {
    setGroup((g) => g && { ...g, subjectConfigs: editSubjectEntry(g.subjectConfigs, subject, edit) });
  }

  async function save() {
    if (!group || saving) return;
    const noticeAtStart = notice;
    setSaving(true);
    setMessage(null);
    const error = await saveTimetableGroup(
      backend,
      { groupKey: group.key, globalDates: group.globalDates, subjectConfigs: group.subjectConfigs },
      now,
    );
    if (error) {
      console.error("Error saving timetable:", error);
      setMessage({ kind: "error", text: saveErrorText(error.message) });
    } else {
      setMessage({ kind: "highlight", text: SAVED_TEXT });
      // The stored text now reads well; a notice about it from loading this group is past.
      setNotice((current) => (current === noticeAtStart ? null : current));
    }
    setSaving(false);
  }

  const canSave = group !== null && !saving;

  return (
    <div className="flex flex-col gap-5 px-4 pt-5">
      <StaffHeader
        title="Exam Timetable & Schedule"
        back={{ label: "Admin" }}
        action={
          <Button onClick={save} disabled={!canSave} className="shrink-0 px-3 py-2">
            {saving ? "Saving..." : "Save All"}
          </Button>
        }
      />

      <MessageBanner message={message} onClear={clearMessage} clearAfterMs={SAVED_TEXT_MS} pinned />
      <MessageBanner message={notice} />

      <Section title="1. Select Branch, Regulation & Semester">
        {/* Held while a save runs, so a failed save finds the dates it tried to save still on screen. */}
        <fieldset disabled={saving} className="flex min-w-0 flex-col gap-3 rounded-2xl border-2 border-ink bg-white p-4 disabled:opacity-60">
          <Choice label="Regulation" value={selection.regulationId} options={choices.regulations} onChange={(id) => change({ regulationId: id })} />
          <Choice label="Branch" value={selection.branchId} options={choices.branches} onChange={(id) => change({ branchId: id })} />
          <fieldset className="flex flex-col gap-1.5">
            <Eyebrow as="legend" strong className="mb-1.5">
              Semester
            </Eyebrow>
            <div className="grid grid-cols-8 gap-1.5">
              {SEMESTERS.map((sem) => (
                <Chip key={sem} square selected={selection.semester === sem} onClick={() => change({ semester: sem })}>
                  {sem}
                </Chip>
              ))}
            </div>
          </fieldset>
        </fieldset>
      </Section>

      {!isComplete(selection) ? (
        <EmptyState icon={CalendarX2} title="Nothing to schedule">
          Choose a regulation and a branch to enter their exam dates.
        </EmptyState>
      ) : !group ? (
        <Spinner label="Loading timetable..." />
      ) : (
        <>
          <Section title="2. Semester & Exam Week Dates" tag="General Dates">
            <div className="flex flex-col gap-4 rounded-2xl border-2 border-ink bg-white p-4">
              {GENERAL_DATE_GROUPS.map(({ title, pickers }) => (
                <fieldset key={title} className="flex flex-col gap-2">
                  <legend className="mb-2 text-sm font-bold">{title}</legend>
                  <div className="grid grid-cols-1 gap-3 min-[360px]:grid-cols-2">
                    {pickers.map(({ label, field }) => (
                      <TextField
                        key={field}
                        label={label}
                        type="date"
                        value={group.globalDates[field] ?? ""}
                        onChange={(e) => {
                          const value = e.target.value;
                          setGroup((g) => g && { ...g, globalDates: editGeneralDate(g.globalDates, field, value) });
                        }}
                      />
                    ))}
                  </div>
                </fieldset>
              ))}
            </div>
          </Section>

          <Section title="3. Subject-Specific Exam Dates" tag={subjectsTag(group.subjects.length)}>
            <p className="text-sm text-ink/70">Set exact dates for each subject so students get countdown badges and auto-sorted subject cards.</p>
            {group.subjects.length === 0 ? (
              <EmptyState icon={CalendarX2} title="No subjects found for this regulation, branch, and semester." />
            ) : (
              group.subjects.map((subject) => (
                <SubjectExamCard
                  key={subject.id}
                  subject={subject}
                  entry={group.subjectConfigs[subject.id]}
                  onChange={(edit) => editSubject(subject, edit)}
                />
              ))
            )}
          </Section>
        </>
      )}

      <Button onClick={save} disabled={!canSave} className="w-full">
        {saving ? "Saving Timetable..." : "Save All Exam Dates"}
      </Button>
    </div>
  );
}

function Section({ title, tag, children }: { title: string; tag?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <h2 className="font-display text-xl font-bold uppercase leading-tight tracking-wide">{title}</h2>
        {tag && (
          <span className="mt-0.5 shrink-0 rounded-md bg-ink px-2 py-1 font-mono text-[10px] font-semibold uppercase text-accent">{tag}</span>
        )}
      </div>
      {children}
    </section>
  );
}

function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: Choices["regulations"] | Choices["branches"];
  onChange: (id: string) => void;
}) {
  return (
    <SelectField label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((option) => (
        <option key={option.id} value={option.id}>
          {optionLabel(option)}
        </option>
      ))}
    </SelectField>
  );
}
