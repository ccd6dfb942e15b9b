"use client";

import { useState } from "react";
import { Plus } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { TextField } from "@/foundation/ui/TextField";
import { SelectField } from "@/foundation/ui/SelectField";
import { FormCard } from "@/admin/taxonomy/FormCard";
import type { BranchInsert, RegulationInsert, TaxonomyUniversity } from "@/admin/backend/taxonomy-rows";

// The three forms that only add: each clears its fields once its row is stored, and keeps them
// when the screen reports an error. `onAdd` answers whether the row was stored.

interface AddProps<Values> {
  /**
   * Resolves to false when the row was not stored. The forms rely on that answer to decide whether
   * to clear, so a rejected promise would skip the clearing as well.
   */
  onAdd: (values: Values) => Promise<boolean>;
  busy: boolean;
}

/** Holds a form's fields and empties them after a stored add. */
function useAddForm<Values>(empty: Values, { onAdd }: AddProps<Values>) {
  // Callers pass a new `empty` object on each render, but React takes the first one as the
  // starting state, so typing is not reset by a redraw.
  const [values, setValues] = useState(empty);
  // Merges a change of one field over the latest values and leaves the other fields alone.
  const set = (change: Partial<Values>) => setValues((was) => ({ ...was, ...change }));
  const submit = async () => {
    // Clearing has to wait for the answer: emptying the fields earlier would lose the input when
    // the add is refused.
    if (await onAdd(values)) setValues(empty);
  };
  return { values, set, submit };
}

/**
 * Being a submit button, it starts the add through the form's own submit event. The browser
 * therefore checks the required fields first, and Enter in a field works too.
 */
function AddButton({ busy, children }: { busy: boolean; children: string }) {
  return (
    <Button type="submit" working={busy}>
      <Plus aria-hidden className="h-4 w-4" />
      {children}
    </Button>
  );
}

/**
 * Collects just the name. The row's code is not asked for here and has to be supplied by whoever
 * handles `onAdd`.
 */
export function UniversityForm(props: AddProps<{ name: string }>) {
  const { values, set, submit } = useAddForm({ name: "" }, props);
  return (
    <FormCard title="Add University" onSubmit={submit}>
      <TextField
        label="University Name"
        required
        placeholder="e.g. Jawaharlal Nehru Technological University Hyderabad"
        value={values.name}
        onChange={(e) => set({ name: e.target.value })}
      />
      <AddButton busy={props.busy}>Add University</AddButton>
    </FormCard>
  );
}

/**
 * `universities` is split off so that the rest is exactly what `useAddForm` expects. The list
 * comes from the caller, so a newly added university can be chosen as soon as the caller passes it
 * in.
 */
export function RegulationForm({ universities, ...props }: AddProps<RegulationInsert> & { universities: TaxonomyUniversity[] }) {
  // The empty `university_id` matches the "Select University..." option. As that option has an
  // empty value, `required` stops the form until a real university is chosen.
  const { values, set, submit } = useAddForm<RegulationInsert>({ university_id: "", code: "", label: "" }, props);
  return (
    <FormCard title="Add Regulation" onSubmit={submit}>
      <SelectField label="University" required value={values.university_id} onChange={(e) => set({ university_id: e.target.value })}>
        <option value="">Select University...</option>
        {universities.map((u) => (
          <option key={u.id} value={u.id}>
            {u.name}
          </option>
        ))}
      </SelectField>
      <TextField label="Regulation Code" required placeholder="e.g. R22" value={values.code} onChange={(e) => set({ code: e.target.value })} />
      <TextField
        label="Label"
        required
        placeholder="e.g. Regulation 2022"
        value={values.label ?? ""}
        onChange={(e) => set({ label: e.target.value })}
      />
      <AddButton busy={props.busy}>Add Regulation</AddButton>
    </FormCard>
  );
}

export function BranchForm(props: AddProps<BranchInsert>) {
  // The type argument keeps the state typed as the row that is sent, whose `label` may lack a
  // value; the field below shows empty text in that case.
  const { values, set, submit } = useAddForm<BranchInsert>({ code: "", label: "" }, props);
  return (
    <FormCard title="Add Branch" onSubmit={submit}>
      <TextField label="Branch Code" required placeholder="e.g. CSE" value={values.code} onChange={(e) => set({ code: e.target.value })} />
      <TextField
        label="Full Name"
        required
        placeholder="e.g. Computer Science & Engineering"
        value={values.label ?? ""}
        onChange={(e) => set({ label: e.target.value })}
      />
      <AddButton busy={props.busy}>Add Branch</AddButton>
    </FormCard>
  );
}
