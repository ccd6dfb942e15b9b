"use client";

import { useRef, useState } from "react";
import type { Result } from "@/domain/records";
import { superadminPinSha256 } from "@/foundation/settings";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { SegmentedTabs } from "@/foundation/ui/SegmentedTabs";
import { BranchForm, RegulationForm, UniversityForm } from "@/admin/taxonomy/AddForms";
import { PinDialog } from "@/admin/taxonomy/PinDialog";
import { SubjectForm } from "@/admin/taxonomy/SubjectForm";
import { SubjectList } from "@/admin/taxonomy/SubjectList";
import { sha256Hex } from "@/admin/taxonomy/pin-digest";
import { taxonomyCalls, type TaxonomyCalls } from "@/admin/taxonomy/taxonomy-calls";
import { loadTaxonomy, type TaxonomyLists } from "@/admin/taxonomy/taxonomy-load";
import { MESSAGES, MESSAGE_MS, PIN_ERRORS, TABS, blankFieldError, deleteFailedMessage, draftOf, leaveEdit, openingSubjectForm, pinOutcome, replaceById, subjectRow, universityCode, type SubjectFormState, type Tab } from "@/admin/taxonomy/model";
import type { BranchInsert, RegulationInsert, TaxonomySubject } from "@/admin/backend/taxonomy-rows";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

/** `/admin/taxonomy`: staff add universities, regulations and branches, and add, edit and delete subjects. */
export function TaxonomyScreen({ calls = taxonomyCalls }: { calls?: TaxonomyCalls }) {
  const { access, data, loading } = useStaffScreen("/admin/taxonomy", (signal) => loadTaxonomy(calls, signal));
  if (!access || !data) return loading;
  return <TaxonomyEditor loaded={data} calls={calls} />;
}

function TaxonomyEditor({ loaded, calls }: { loaded: TaxonomyLists; calls: TaxonomyCalls }) {
  const [universities, setUniversities] = useState(loaded.universities);
  const [regulations, setRegulations] = useState(loaded.regulations);
  const [branches, setBranches] = useState(loaded.branches);
  const [subjects, setSubjects] = useState(loaded.subjects);
  const [tab, setTab] = useState<Tab>("subjects");
  // The subject under edit and the form's draft change together: leaving edit mode empties the form.
  const [form, setForm] = useState<SubjectFormState>(openingSubjectForm);
  const { editing, draft } = form;
  const { busy: writing, message, setMessage, clearMessage, run, showFailure } = useStaffWrite();
  const busy = writing !== null;
  const [pinFor, setPinFor] = useState<TaxonomySubject | null>(null);
  const top = useRef<HTMLDivElement>(null);

  const showError = (text: string) => setMessage({ kind: "error", text });
  const showNotice = (text: string) => setMessage({ kind: "highlight", text });

  const endEdit = () => setForm((was) => (was.editing ? leaveEdit(was) : was));

  function chooseTab(next: Tab) {
    setTab(next);
    endEdit();
  }

  function startEdit(subject: TaxonomySubject) {
    setForm({ editing: subject, draft: draftOf(subject) });
    top.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }

  /** Sends one write; a refusal shows the backend's message and changes nothing else. */
  async function write<T>(blank: string, send: () => Promise<Result<T>>, stored: (row: T) => void, notice: string): Promise<boolean> {
    if (blank) {
      showError(blank);
      return false;
    }
    const saved = await run(true, async () => {
      const { data, error } = await send();
      if (error || data === null) {
        showFailure("Error saving:", error, error?.message ?? "Nothing was saved.");
        return false;
      }
      stored(data);
      showNotice(notice);
      return true;
    });
    return saved === true;
  }

  const addUniversity = ({ name }: { name: string }) =>
    write(
      blankFieldError([["University Name", name]]),
      () => calls.insertUniversity({ name, code: universityCode(name) }),
      (row) => setUniversities((list) => [...list, row]),
      MESSAGES.universityAdded,
    );

  const addRegulation = (row: RegulationInsert) =>
    write(
      blankFieldError([["Regulation Code", row.code], ["Label", row.label ?? ""]]),
      () => calls.insertRegulation(row),
      (stored) => setRegulations((list) => [...list, stored]),
      MESSAGES.regulationAdded,
    );

  const addBranch = (row: BranchInsert) =>
    write(
      blankFieldError([["Branch Code", row.code], ["Full Name", row.label ?? ""]]),
      () => calls.insertBranch(row),
      (stored) => setBranches((list) => [...list, stored]),
      MESSAGES.branchAdded,
    );

  async function saveSubject() {
    const row = subjectRow(draft);
    const blank = blankFieldError([["Subject Name", draft.name]]);
    const saved = editing
      ? await write(blank, () => calls.updateSubject(editing.id, row), (stored) => setSubjects((list) => replaceById(list, stored)), MESSAGES.subjectUpdated)
      : await write(blank, () => calls.insertSubject(row), (stored) => setSubjects((list) => [...list, stored]), MESSAGES.subjectAdded);
    if (saved) setForm(leaveEdit);
  }

  async function answerPin(subject: TaxonomySubject, answer: string | null) {
    setPinFor(null);
    const digest = answer ? await sha256Hex(answer) : null;
    const outcome = pinOutcome(answer, digest, superadminPinSha256());
    if (outcome === "cancelled" || outcome === "empty") return;
    if (outcome !== "right") {
      showError(PIN_ERRORS[outcome]!);
      return;
    }
    await run(true, async () => {
      const { error } = await calls.deleteSubject(subject.id);
      if (error) return showFailure("Error deleting subject:", error, deleteFailedMessage(error.message));
      setSubjects((list) => list.filter((s) => s.id !== subject.id));
      endEdit();
      showNotice(MESSAGES.subjectDeleted);
    });
  }

  return (
    <div ref={top} className="flex flex-col gap-5 px-4 pb-8 pt-5">
      <StaffHeader title="Taxonomy" />

      <SegmentedTabs label="Taxonomy" tabs={TABS} chosen={tab} onChoose={chooseTab} className="grid grid-cols-2 gap-1 min-[360px]:grid-cols-4" />

      <MessageBanner message={message} onClear={clearMessage} clearAfterMs={MESSAGE_MS} clearErrors pinned />

      {tab === "universities" && <UniversityForm onAdd={addUniversity} busy={busy} />}
      {tab === "regulations" && <RegulationForm universities={universities} onAdd={addRegulation} busy={busy} />}
      {tab === "branches" && <BranchForm onAdd={addBranch} busy={busy} />}
      {tab === "subjects" && (
        <>
          <SubjectForm
            draft={draft}
            onChange={(next) => setForm((was) => ({ ...was, draft: next }))}
            editing={editing !== null}
            regulations={regulations}
            branches={branches}
            busy={busy}
            onSubmit={saveSubject}
            onCancel={endEdit}
          />
          <SubjectList subjects={subjects} editingId={editing?.id ?? null} busy={busy} onEdit={startEdit} onDelete={setPinFor} />
        </>
      )}

      {pinFor && <PinDialog subjectName={pinFor.name} onAnswer={(answer) => void answerPin(pinFor, answer)} />}
    </div>
  );
}
