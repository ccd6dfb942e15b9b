/*
 * Draws the date fields of one loaded group and keeps no state of its own. Values come down from
 * the group, and each change goes up through a callback, so a field shows a new date only after
 * the owner passes in an updated group. General dates are reported by field name, a subject's
 * dates together with the subject they belong to.
 */
import { CalendarX2 } from "lucide-react";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { TextField } from "@/foundation/ui/TextField";
import type { LoadedGroup } from "@/admin/exams/exams-load";
import { GENERAL_DATE_GROUPS, subjectsTag, type ExamGroupSubject, type GeneralDateField, type SubjectChange } from "@/admin/exams/model";
import { Section } from "@/admin/exams/Section";
import { SubjectExamCard } from "@/admin/exams/SubjectExamCard";

/** Steps 2 and 3: the loaded group's general dates, then each of its subjects' own. */
export function GroupDates({
  group,
  onDate,
  onSubject,
}: {
  /**
   * Its subjectConfigs are looked up by subject id. A subject without stored dates has no entry,
   * and its card gets undefined.
   */
  group: LoadedGroup;
  /**
   * The value is the input's own text, so clearing a date reports an empty string.
   */
  onDate: (field: GeneralDateField, value: string) => void;
  /**
   * The whole subject is passed, not just its id, so the owner also has the code and name that a
   * stored entry carries.
   */
  onSubject: (subject: ExamGroupSubject, change: SubjectChange) => void;
}) {
  return (
    <>
      <Section title="2. Semester & Exam Week Dates" tag="General Dates">
        <div className="flex flex-col gap-4 rounded-2xl border-2 border-ink bg-white p-4">
          {GENERAL_DATE_GROUPS.map(({ title, pickers }) => (
            <fieldset key={title} className="flex flex-col gap-2">
              <legend className="mb-2 text-sm font-bold">{title}</legend>
              <div className="grid grid-cols-1 gap-3 min-[360px]:grid-cols-2">
                {pickers.map(({ label, field }) => (
                  <TextField key={field} label={label} type="date" value={group.globalDates[field] ?? ""} onChange={(e) => onDate(field, e.target.value)} />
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
            <SubjectExamCard key={subject.id} subject={subject} entry={group.subjectConfigs[subject.id]} onChange={(change) => onSubject(subject, change)} />
          ))
        )}
      </Section>
    </>
  );
}
