import { useId } from "react";
import type { SubjectExamConfig } from "@/domain/timetable/format";
import { SelectField } from "@/foundation/ui/SelectField";
import { TextField } from "@/foundation/ui/TextField";
import {
  SESSION_CHOICES,
  SUBJECT_DATE_PICKERS,
  isExamSession,
  sessionShown,
  unitsLine,
  type ExamGroupSubject,
  type SubjectChange,
} from "@/admin/exams/model";
import { panelClass } from "@/foundation/ui/CardLink";

/** One subject of the selection with its exam dates and session. */
export function SubjectExamCard({
  subject,
  entry,
  onChange,
}: {
  subject: ExamGroupSubject;
  entry: SubjectExamConfig | undefined;
  onChange: (change: SubjectChange) => void;
}) {
  const nameId = useId();
  return (
    <article aria-labelledby={nameId} className={panelClass("p-4")}>
      <div className="flex items-center gap-2">
        {subject.code && (
          <span className="rounded-md border border-ink bg-accent px-1.5 py-0.5 font-mono text-[11px] font-semibold">{subject.code}</span>
        )}
        <span className="ml-auto font-mono text-[11px] font-medium text-ink/60">{unitsLine(subject)}</span>
      </div>
      <h3 id={nameId} className="mt-1.5 font-bold leading-snug">
        {subject.name}
      </h3>
      <div className="mt-3 grid grid-cols-1 gap-3 min-[360px]:grid-cols-2">
        {SUBJECT_DATE_PICKERS.map(({ label, field, emphasised }) => (
          // The final exam is the date the countdowns lead up to most: drawn on the accent.
          <div key={field} className={emphasised ? "rounded-xl border-2 border-ink bg-accent p-3 min-[360px]:col-span-2" : ""}>
            <TextField
              label={label}
              type="date"
              value={entry?.[field] ?? ""}
              onChange={(e) => onChange({ [field]: e.target.value })}
              className={emphasised ? "font-semibold" : ""}
            />
          </div>
        ))}
        <div className="min-[360px]:col-span-2">
          <SelectField
            label="Exam Session"
            value={sessionShown(entry)}
            onChange={(e) => isExamSession(e.target.value) && onChange({ exam_session: e.target.value })}
          >
            {SESSION_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </SelectField>
        </div>
      </div>
    </article>
  );
}
