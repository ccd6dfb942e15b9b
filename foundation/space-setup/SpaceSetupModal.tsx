"use client";

import { useEffect, useState } from "react";
import { ChevronRight, UserRound } from "lucide-react";
import type { StudentSpace } from "@/domain/space";
import type { StoredSpace } from "@/foundation/space";
import { storeSpace } from "@/foundation/space-save";
import { listActiveRegulationsByCode } from "@/foundation/backend/regulations-list-by-code-query";
import { listActiveBranchesByCode } from "@/foundation/backend/branches-list-by-code-query";
import { registerStudent } from "@/foundation/backend/students-register-mutation";
import type { Result } from "@/domain/records";
import { Chip } from "@/foundation/ui/Chip";
import { Button } from "@/foundation/ui/Button";
import { Dialog } from "@/foundation/ui/Dialog";
import { useLatest } from "@/foundation/hooks/use-latest";
import { whenIdle } from "@/foundation/hooks/when-idle";
import {
  SEMESTERS,
  canSave,
  choiceAfterLoad,
  wantedBranch,
  wantedRegulation,
  type Choice,
} from "@/foundation/space-setup/model";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** Backend operations of the dialog; tests pass their own. */
export interface SpaceSetupData {
  listActiveRegulationsByCode(signal?: AbortSignal): Promise<Result<Choice[]>>;
  listActiveBranchesByCode(signal?: AbortSignal): Promise<Result<Choice[]>>;
  registerStudent(hallTicket: string): Promise<Result<unknown>>;
}

const realData: SpaceSetupData = {
  listActiveRegulationsByCode: onBrowserDb(listActiveRegulationsByCode),
  listActiveBranchesByCode: onBrowserDb(listActiveBranchesByCode),
  registerStudent: onBrowserDb(registerStudent),
};

export interface SpaceSetupModalProps {
  /** Whether the dialog is shown; when false it draws nothing (its choices are kept). */
  isOpen: boolean;
  /** The space to edit, or null/undefined for a first set-up. Pass a stable object. */
  initialProfile?: StoredSpace | null;
  /** Called with the saved record (also when storing it failed). */
  onSave: (space: StudentSpace) => void;
  /** Called to close; the close button and Escape work only when this and `initialProfile` are given. */
  onClose?: () => void;
  data?: SpaceSetupData;
}

/** "Personalize Your Space": creates or edits the student's space. */
export function SpaceSetupModal({ isOpen, initialProfile, onSave, onClose, data = realData }: SpaceSetupModalProps) {
  const [roll, setRoll] = useState("");
  const [sem, setSem] = useState<number | null>(null);
  const [regulations, setRegulations] = useState<Choice[]>([]);
  const [branches, setBranches] = useState<Choice[]>([]);
  const [regulation, setRegulation] = useState<Choice | null>(null);
  const [branch, setBranch] = useState<Choice | null>(null);
  const [saving, setSaving] = useState(false);
  const regulationsLoad = useLatest();
  const branchesLoad = useLatest();

  useEffect(() => {
    if (!isOpen) return;
    const initial = initialProfile ?? null;
    setRoll(initial?.roll ?? "");
    setSem(initial?.sem ?? null);
    if (!initial) {
      setRegulation(null);
      setBranch(null);
    }
    // The lists are read once the dialog has been drawn: their reads bring in the backend
    // client, whose code would otherwise hold up the dialog's first paint (on a first visit,
    // the page's). Their chip rows keep their height meanwhile.
    const cancelReads = whenIdle(
      () => {
        void regulationsLoad.run((signal) => data.listActiveRegulationsByCode(signal), ({ data: list }) => {
          if (!list?.length) return;
          setRegulations(list);
          setRegulation((current) => choiceAfterLoad(list, wantedRegulation(initial), current));
        });
        void branchesLoad.run((signal) => data.listActiveBranchesByCode(signal), ({ data: list }) => {
          if (!list?.length) return;
          setBranches(list);
          setBranch((current) => choiceAfterLoad(list, wantedBranch(initial), current));
        });
      },
      { timeout: 300, fallbackDelay: 0 },
    );
    return () => {
      cancelReads();
      regulationsLoad.abort();
      branchesLoad.abort();
    };
  }, [isOpen, initialProfile, data, regulationsLoad, branchesLoad]);

  if (!isOpen) return null;

  const enabled = canSave({ roll, regulation, branch, sem, saving });

  async function save() {
    if (!enabled || !regulation || !branch || sem === null) return;
    const record: StudentSpace = {
      roll: roll.trim().toUpperCase(),
      reg_id: regulation.id,
      reg_code: regulation.code,
      branch_id: branch.id,
      branch_code: branch.code,
      sem,
    };
    setSaving(true);
    try {
      storeSpace(record);
      await data.registerStudent(record.roll);
    } catch (error) {
      console.error("Error saving profile:", error);
    }
    setSaving(false);
    onSave(record);
    onClose?.();
  }

  return (
    // A first set-up cannot be dismissed: there is no space to fall back to.
    <Dialog placement="sheet" labelledBy="space-setup-title" onClose={initialProfile ? onClose : undefined}>
      <div className="flex flex-col items-center text-center">
        <span className="flex h-14 w-14 items-center justify-center rounded-full border-2 border-ink bg-accent">
          <UserRound aria-hidden className="h-7 w-7" />
        </span>
        <h2 id="space-setup-title" className="mt-3 font-display text-3xl font-black uppercase leading-none">
          Personalize Your Space
        </h2>
        <p className="mt-2 text-sm text-ink/70">
          Set up your profile once. We&apos;ll automatically show your exact subjects every time you open Orvane.
        </p>
      </div>

      <div className="mt-5 flex flex-col gap-4">
        <label className="flex flex-col gap-1.5">
          <span className="font-mono text-[11px] font-semibold tracking-wider text-ink/70">
            1. ROLL NUMBER (HALL TICKET)
          </span>
          <input
            value={roll}
            onChange={(e) => setRoll(e.target.value.toUpperCase())}
            placeholder="E.G. 21X41A0501"
            autoCapitalize="characters"
            autoComplete="off"
            className="w-full rounded-xl border-2 border-ink bg-white px-3 py-2.5 font-mono text-sm font-semibold outline-none focus:ring-2 focus:ring-accent"
          />
        </label>

        <fieldset className="flex min-w-0 flex-col gap-1.5">
          <legend className="mb-1.5 font-mono text-[11px] font-semibold tracking-wider text-ink/70">
            2. REGULATION
          </legend>
          {/* Each chip row keeps one row's height while its list loads, so the sheet does not grow under the student's eyes. */}
          <div className="no-scrollbar -mx-1 flex min-h-10 gap-2 overflow-x-auto px-1 py-1">
            {regulations.map((r) => (
              <Chip key={r.id} selected={regulation?.id === r.id} onClick={() => setRegulation(r)}>
                {r.code}
              </Chip>
            ))}
          </div>
        </fieldset>

        <fieldset className="flex flex-col gap-1.5">
          <legend className="mb-1.5 font-mono text-[11px] font-semibold tracking-wider text-ink/70">3. BRANCH</legend>
          <div className="flex min-h-10 flex-wrap gap-2 py-1">
            {branches.map((b) => (
              <Chip key={b.id} selected={branch?.id === b.id} onClick={() => setBranch(b)}>
                {b.code}
              </Chip>
            ))}
          </div>
        </fieldset>

        <fieldset className="flex flex-col gap-1.5">
          <legend className="mb-1.5 font-mono text-[11px] font-semibold tracking-wider text-ink/70">4. SEMESTER</legend>
          <div className="grid grid-cols-4 gap-2">
            {SEMESTERS.map((n) => (
              <Chip key={n} selected={sem === n} onClick={() => setSem(n)} square>
                {n}
              </Chip>
            ))}
          </div>
        </fieldset>

        <Button onClick={save} disabled={!enabled} className="mt-1 w-full">
          {saving ? "Saving..." : "Set Up My Space"}
          {!saving && <ChevronRight aria-hidden className="h-5 w-5" />}
        </Button>
      </div>
    </Dialog>
  );
}
