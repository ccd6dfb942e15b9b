/*
 * Draws the form's sections as controlled fields: each shows the value it is given and reports a
 * change through its callback, so the form's state lives with the caller. Labels and choices come
 * from the upload model and the naming rules rather than being worked out here. The picker differs
 * in one way: it gets only a count, because its input is emptied after each choice.
 */
import { FileUp, Sparkles } from "lucide-react";
import { Chip } from "@/foundation/ui/Chip";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { SelectField } from "@/foundation/ui/SelectField";
import { TextField } from "@/foundation/ui/TextField";
import { unitChoices, type UploadCategory } from "@/domain/upload/naming";
import type { UploadSubject } from "@/domain/upload/subject";
import { CATEGORY_BUTTONS, dropZoneLine, subjectOptionLabel, unitOption } from "@/admin/upload/model";

// The sections of the upload form, top to bottom.

export function NamingNotice() {
  // Fixed text: the two titles are examples and do not follow the subject or unit chosen in the
  // form.
  return (
    <div className="flex gap-2.5 rounded-2xl border-2 border-ink bg-accent/40 p-3 text-xs leading-relaxed">
      <Sparkles aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      <p>
        <b>Auto-Sequential Naming Enabled:</b> Files uploaded here are automatically given sequential names (e.g.{" "}
        <code className="font-mono font-semibold">CIS Unit-1-1</code>, <code className="font-mono font-semibold">CIS Unit-1-2</code>) and
        organized in R2 folders without messy raw filenames.
      </p>
    </div>
  );
}

/** The subject picker, with the acronym the chosen subject's files are named by. */
export function SubjectField({
  subjects,
  subjectId,
  shortCode,
  onChoose,
}: {
  subjects: UploadSubject[];
  /**
   * Has to match the value of one option; with no subject chosen, that is the placeholder.
   */
  subjectId: string;
  /** The chosen subject's acronym; null before one is chosen. */
  shortCode: string | null;
  /**
   * Also called when the user goes back to the placeholder, so the caller must accept a value that
   * names no subject.
   */
  onChoose: (subjectId: string) => void;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <SelectField label="Subject" required value={subjectId} onChange={(e) => onChoose(e.target.value)}>
        <option value="">Select a subject...</option>
        {subjects.map((s) => (
          <option key={s.id} value={s.id}>
            {subjectOptionLabel(s)}
          </option>
        ))}
      </SelectField>
      {shortCode !== null && (
        <span className="font-mono text-xs text-ink/70">
          Detected Acronym: <b className="text-ink">{shortCode}</b>
        </span>
      )}
    </div>
  );
}

/**
 * The chips carry no state: the one whose category equals `category` is drawn as selected.
 * Pressing the selected chip calls `onChoose` again with the same category.
 */
export function CategoryField({ category, onChoose }: { category: UploadCategory; onChoose: (category: UploadCategory) => void }) {
  return (
    <fieldset className="flex flex-col gap-1.5">
      <Eyebrow as="legend" strong className="mb-1.5">
        Material Category
      </Eyebrow>
      <div className="grid grid-cols-3 gap-2">
        {CATEGORY_BUTTONS.map((button) => (
          <Chip key={button.category} square selected={category === button.category} onClick={() => onChoose(button.category)}>
            <span className="block px-1 text-xs min-[380px]:text-sm">{button.label}</span>
          </Chip>
        ))}
      </div>
    </fieldset>
  );
}

/** The unit notes go to, with its syllabus title when the subject names it. */
export function UnitField({
  subject,
  unit,
  unitTitle,
  onChoose,
}: {
  /**
   * Decides the choices through `unitChoices`: a subject with three units offers Unit 1 to Unit 3.
   */
  subject: UploadSubject | null;
  /**
   * Must be among the subject's choices, or the select has no option to match it. The caller
   * therefore has to correct the unit when the subject changes.
   */
  unit: number;
  /**
   * When empty, the syllabus box is left out.
   */
  unitTitle: string;
  /**
   * Gets the option's text, such as "Unit 4", not the number 4; the caller has to turn it back
   * into a number.
   */
  onChoose: (unitText: string) => void;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <SelectField label="Target Unit" required value={unitOption(unit)} onChange={(e) => onChoose(e.target.value)}>
        {unitChoices(subject).map((n) => (
          <option key={n} value={unitOption(n)}>
            {unitOption(n)}
          </option>
        ))}
      </SelectField>
      {unitTitle && (
        <span className="rounded-xl border-2 border-ink/20 bg-white px-3 py-2 text-xs">
          <b>Syllabus: </b>
          {unitTitle}
        </span>
      )}
    </div>
  );
}

/**
 * The year stays text as typed, so a range such as 2024-25 is kept. `inputMode` only suggests a
 * number keyboard and filters nothing.
 */
export function YearField({ yearText, onChange }: { yearText: string; onChange: (yearText: string) => void }) {
  return <TextField label="Exam Year" required inputMode="numeric" placeholder="e.g. 2025" value={yearText} onChange={(e) => onChange(e.target.value)} />;
}

/** The drop zone: the whole zone is the picker, so a drop anywhere on it chooses the files too. */
export function PdfPicker({ count, onChoose }: { count: number; onChoose: (files: File[]) => void }) {
  // The transparent input is stretched over the label, which is `relative` to anchor it, so clicks
  // and drops land on the input itself. It is required only while `count` is 0: the input is empty
  // after each choice, and the browser would otherwise ask for a file although some are chosen.
  return (
    <div className="flex flex-col gap-1.5">
      <Eyebrow as="span" strong>
        Select One or Multiple PDF Files
      </Eyebrow>
      <label className="relative flex cursor-pointer flex-col items-center gap-1.5 rounded-2xl border-2 border-dashed border-ink bg-white px-4 py-7 text-center">
        <FileUp aria-hidden className="h-8 w-8" />
        <span className="text-sm font-bold">{dropZoneLine(count)}</span>
        <span className="text-[11px] text-ink/60">Hold Shift/Ctrl or multiselect · Automatic sequential naming applied</span>
        <input
          type="file"
          accept="application/pdf,.pdf"
          multiple
          required={count === 0}
          aria-label="PDF files"
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
          onChange={(e) => {
            // Copied into an array before the reset below, because clearing the input also empties
            // its file list. A choice without files passes an empty array, and the caller decides
            // what that means.
            onChoose(Array.from(e.target.files ?? []));
            // Cleared, so choosing the same file again after removing it still counts.
            e.target.value = "";
          }}
        />
      </label>
    </div>
  );
}
