"use client";

import { Plus, Save } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { TextField } from "@/foundation/ui/TextField";
import { SelectField } from "@/foundation/ui/SelectField";
import { FormCard } from "@/admin/taxonomy/FormCard";
import { MAX_UNITS, MIN_UNITS, SEMESTER_CHOICES, unitCountOf, unitNumbers, type SubjectDraft } from "@/admin/taxonomy/model";
import type { TaxonomyBranch, TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";

/** The subject form, adding a subject or, while one is under edit, changing it; the screen holds its draft. */
export function SubjectForm({
  draft,
  onChange,
  editing,
  regulations,
  branches,
  busy,
  onSubmit,
  onCancel,
}: {
  /**
   * The draft keeps the unit count as text, so the field can be empty or half typed without being
   * forced back to a number.
   */
  draft: SubjectDraft;
  /**
   * Receives a complete new draft each time, not just the changed field, so the screen can store
   * it as it comes.
   */
  onChange: (draft: SubjectDraft) => void;
  /**
   * Changes the title, the button's text and icon, and whether Cancel is drawn. Submitting calls
   * the same `onSubmit` in both modes, so telling an add from an update is up to the screen.
   */
  editing: boolean;
  regulations: TaxonomyRegulation[];
  branches: TaxonomyBranch[];
  busy: boolean;
  onSubmit: () => void;
  /**
   * Reachable just while editing, because the Cancel button is not drawn otherwise.
   */
  onCancel: () => void;
}) {
  // Merges into the draft of the current render. Two calls within one event would both start from
  // the same draft and the second would undo the first, so a handler should put all its changes
  // into one call.
  const set = (change: Partial<SubjectDraft>) => onChange({ ...draft, ...change });
  // `set` merges the top level only, so the existing names have to be spread here. With unit 1
  // named "Signals", naming unit 3 "Filters" gives both entries; without the spread unit 1 would
  // be lost.
  const setUnitName = (unit: number, name: string) => set({ unitNames: { ...draft.unitNames, [unit]: name } });

  // The unit fields follow the count as it is typed: "4" draws four, and an emptied count draws
  // one. Lowering the count changes `unitsText` alone, so this form leaves names above the new
  // count in the draft, and raising the count again brings them back into view.
  return (
    <FormCard title={editing ? "Edit Subject" : "Add Subject"} onSubmit={onSubmit}>
      <div className="grid grid-cols-2 gap-3">
        <SelectField label="Regulation" required value={draft.regulationId} onChange={(e) => set({ regulationId: e.target.value })}>
          <option value="">Select...</option>
          {regulations.map((r) => (
            <option key={r.id} value={r.id}>
              {r.code}
            </option>
          ))}
        </SelectField>
        <SelectField label="Branch" required value={draft.branchId} onChange={(e) => set({ branchId: e.target.value })}>
          <option value="">Select...</option>
          {branches.map((b) => (
            <option key={b.id} value={b.id}>
              {b.code}
            </option>
          ))}
        </SelectField>
      </div>
      <div className="grid grid-cols-[1fr_6.5rem] gap-3">
        <SelectField label="Semester" required value={draft.semester} onChange={(e) => set({ semester: e.target.value })}>
          <option value="">Select Semester...</option>
          {SEMESTER_CHOICES.map(({ value, label }) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </SelectField>
        <TextField
          label="Total Units"
          type="number"
          inputMode="numeric"
          required
          min={MIN_UNITS}
          max={MAX_UNITS}
          value={draft.unitsText}
          onChange={(e) => set({ unitsText: e.target.value })}
        />
      </div>
      <fieldset className="flex flex-col gap-3 rounded-xl border-2 border-dashed border-ink/30 p-3">
        <legend className="px-1 font-mono text-[11px] font-semibold uppercase tracking-wider text-ink/60">Unit Names</legend>
        {unitNumbers(unitCountOf(draft.unitsText)).map((unit) => (
          <TextField
            key={unit}
            label={`Unit ${unit} Name`}
            placeholder="e.g. Intro to Data Structures"
            value={draft.unitNames[unit] ?? ""}
            onChange={(e) => setUnitName(unit, e.target.value)}
          />
        ))}
      </fieldset>
      <TextField label="Subject Code (Optional)" placeholder="e.g. CS301" value={draft.code} onChange={(e) => set({ code: e.target.value })} />
      <TextField label="Subject Name" required placeholder="e.g. Data Structures" value={draft.name} onChange={(e) => set({ name: e.target.value })} />
      <div className={editing ? "grid grid-cols-[1fr_2fr] gap-2" : "flex flex-col"}>
        {editing && (
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
        )}
        <Button type="submit" working={busy}>
          {editing ? <Save aria-hidden className="h-4 w-4" /> : <Plus aria-hidden className="h-4 w-4" />}
          {editing ? "Save Changes" : "Add Subject"}
        </Button>
      </div>
    </FormCard>
  );
}
