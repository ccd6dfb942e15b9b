/*
 * Draws the controls that decide which group is edited, and holds no selection itself. Two
 * drop-downs and a row of semester chips each report just the part that changed, and the selection
 * passed back in decides what appears chosen. The drop-downs share one small component, since
 * regulations and branches are offered in the same way.
 */
import { SEMESTERS } from "@/foundation/space-setup/model";
import { Chip } from "@/foundation/ui/Chip";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { SelectField } from "@/foundation/ui/SelectField";
import type { Choices } from "@/admin/exams/exams-load";
import { optionLabel, type ExamGroup } from "@/admin/exams/model";
import { Section } from "@/admin/exams/Section";

/** Step 1: the regulation, branch and semester whose dates the editor shows. */
export function GroupPicker({
  choices,
  selection,
  onChange,
  disabled,
}: {
  choices: Choices;
  selection: ExamGroup;
  /**
   * Carries one part at a time, such as { semester: 8 }. The owner must combine it with the rest
   * of the selection.
   */
  onChange: (change: Partial<ExamGroup>) => void;
  /**
   * Set on the outer fieldset, from which the browser disables the form controls inside, including
   * those in the nested semester fieldset.
   */
  disabled: boolean;
}) {
  return (
    <Section title="1. Select Branch, Regulation & Semester">
      {/* Held while a save runs, so a failed save finds the dates it tried to save still on screen. */}
      <fieldset disabled={disabled} className="flex min-w-0 flex-col gap-3 rounded-2xl border-2 border-ink bg-white p-4 disabled:opacity-60">
        <Choice label="Regulation" value={selection.regulationId} options={choices.regulations} onChange={(id) => onChange({ regulationId: id })} />
        <Choice label="Branch" value={selection.branchId} options={choices.branches} onChange={(id) => onChange({ branchId: id })} />
        <fieldset className="flex flex-col gap-1.5">
          <Eyebrow as="legend" strong className="mb-1.5">
            Semester
          </Eyebrow>
          <div className="grid grid-cols-8 gap-1.5">
            {SEMESTERS.map((sem) => (
              <Chip key={sem} square selected={selection.semester === sem} onClick={() => onChange({ semester: sem })}>
                {sem}
              </Chip>
            ))}
          </div>
        </fieldset>
      </fieldset>
    </Section>
  );
}

/**
 * Option values are row ids and the visible text is only a label, so onChange reports an id that
 * can go straight into the selection.
 */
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
