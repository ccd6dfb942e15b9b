"use client";

import { Suspense, useEffect, useRef, useState } from "react";
import { useSearchParams } from "next/navigation";
import { FileUp, Sparkles } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button } from "@/foundation/ui/Button";
import { Chip } from "@/foundation/ui/Chip";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { SelectField } from "@/foundation/ui/SelectField";
import { TextField } from "@/foundation/ui/TextField";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { ChosenFiles } from "@/admin/upload/ChosenFiles";
import { CorsSetupHelp } from "@/admin/upload/CorsSetupHelp";
import { UploadSuccess } from "@/admin/upload/UploadSuccess";
import { loadUploadSubjects } from "@/admin/upload/subjects-load";
import { publishBatch, type Progress, type PublishBackend } from "@/domain/upload/batch";
import { uploadBackend } from "@/admin/upload/upload-backend";
import { unitChoices, unitTitleOf, uploadShortCode, type UploadCategory } from "@/domain/upload/naming";
import { CATEGORY_BUTTONS, NO_MESSAGE_ERROR, dropZoneLine, examYearOf, isCorsSetupError, progressView, publishLabel, subjectOptionLabel, unitOption, uploadKind } from "@/admin/upload/model";
import type { UploadSubject } from "@/domain/upload/subject";
import { StaffHeader } from "@/admin/ui/StaffHeader";

type Phase = "idle" | "uploading" | "success";

interface Props {
  loadSubjects?: typeof loadUploadSubjects;
  backend?: PublishBackend<File>;
}

/** `/admin/upload`: contributors publish PDFs, named and numbered automatically, one after another. */
export function UploadScreen(props: Props) {
  // The preselected subject comes from the page address, which the static export reads in the browser.
  return (
    <Suspense fallback={<GateLoading path="/admin/upload" />}>
      <UploadForm {...props} />
    </Suspense>
  );
}

function UploadForm({ loadSubjects = loadUploadSubjects, backend = uploadBackend }: Props) {
  const access = useGate("/admin/upload");
  const preselected = useSearchParams().get("subject");
  const [subjects, setSubjects] = useState<UploadSubject[] | null>(null);
  const [subjectId, setSubjectId] = useState("");
  const [category, setCategory] = useState<UploadCategory>("notes");
  // Notes and papers keep their own value, so a switch of category never sends a stale one.
  const [unitText, setUnitText] = useState(unitOption(1));
  const [yearText, setYearText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [phase, setPhase] = useState<Phase>("idle");
  const [error, setError] = useState("");
  const [progress, setProgress] = useState<Progress | null>(null);
  const [titles, setTitles] = useState<string[]>([]);
  const reads = useLatest();
  const errorArea = useRef<HTMLDivElement>(null);

  // Publish sits at the foot of a long form: bring a failure at the top into view.
  useEffect(() => {
    if (error) errorArea.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
  }, [error]);

  useEffect(() => {
    if (!access) return;
    void reads.run(loadSubjects, (list) => {
      setSubjects(list);
      if (preselected && list.some((s) => s.id === preselected)) setSubjectId(preselected);
    });
  }, [access, reads, loadSubjects, preselected]);

  if (!access || !subjects) return <GateLoading path="/admin/upload" />;

  const subject = subjects.find((s) => s.id === subjectId) ?? null;
  const shortCode = uploadShortCode(subject);
  const kind = uploadKind(category, subject, unitText);
  const unit = kind.unitNumber ?? 1;
  const unitTitle = category === "notes" ? unitTitleOf(subject, unit) : "";
  const uploading = phase === "uploading";

  async function publish(event: React.FormEvent) {
    event.preventDefault();
    if (!subject || files.length === 0 || uploading) return;
    setPhase("uploading");
    setError("");
    setTitles([]);
    try {
      const stored = await publishBatch(
        { subject, kind, examYear: examYearOf(yearText, new Date()), userId: access!.account.id, files },
        backend,
        { onProgress: setProgress },
      );
      setTitles(stored);
      setPhase("success");
    } catch (err) {
      console.error("Upload failed:", err);
      setError((err instanceof Error && err.message) || NO_MESSAGE_ERROR);
      setPhase("idle");
    }
  }

  function uploadMore() {
    setFiles([]);
    setSubjectId("");
    setError("");
    setProgress(null);
    setTitles([]);
    setPhase("idle");
  }

  if (phase === "success") return <UploadSuccess titles={titles} onMore={uploadMore} />;

  return (
    <form onSubmit={publish} className="flex flex-col gap-5 px-4 pb-8 pt-5">
      <StaffHeader title="Automatic Notes Upload" back={{ label: "Back" }} />

      <div ref={errorArea} className="scroll-mt-20 empty:hidden">
        {isCorsSetupError(error) ? (
          <CorsSetupHelp shortCode={shortCode} />
        ) : (
          <MessageBanner message={error ? { kind: "error", text: error } : null} />
        )}
      </div>

      <div className="flex gap-2.5 rounded-2xl border-2 border-ink bg-accent/40 p-3 text-xs leading-relaxed">
        <Sparkles aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
        <p>
          <b>Auto-Sequential Naming Enabled:</b> Files uploaded here are automatically given sequential names (e.g.{" "}
          <code className="font-mono font-semibold">CIS Unit-1-1</code>, <code className="font-mono font-semibold">CIS Unit-1-2</code>) and
          organized in R2 folders without messy raw filenames.
        </p>
      </div>

      <div className="flex flex-col gap-1.5">
        <SelectField label="Subject" required value={subjectId} onChange={(e) => setSubjectId(e.target.value)}>
          <option value="">Select a subject...</option>
          {subjects.map((s) => (
            <option key={s.id} value={s.id}>
              {subjectOptionLabel(s)}
            </option>
          ))}
        </SelectField>
        {subject && (
          <span className="font-mono text-xs text-ink/70">
            Detected Acronym: <b className="text-ink">{shortCode}</b>
          </span>
        )}
      </div>

      <fieldset className="flex flex-col gap-1.5">
        <Eyebrow as="legend" strong className="mb-1.5">
          Material Category
        </Eyebrow>
        <div className="grid grid-cols-3 gap-2">
          {CATEGORY_BUTTONS.map((button) => (
            <Chip key={button.category} square selected={category === button.category} onClick={() => setCategory(button.category)}>
              <span className="block px-1 text-xs min-[380px]:text-sm">{button.label}</span>
            </Chip>
          ))}
        </div>
      </fieldset>

      {category === "notes" && (
        <div className="flex flex-col gap-1.5">
          <SelectField label="Target Unit" required value={unitOption(unit)} onChange={(e) => setUnitText(e.target.value)}>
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
      )}
      {category === "pyq" && (
        <TextField label="Exam Year" required inputMode="numeric" placeholder="e.g. 2025" value={yearText} onChange={(e) => setYearText(e.target.value)} />
      )}

      <div className="flex flex-col gap-1.5">
        <Eyebrow as="span" strong>
          Select One or Multiple PDF Files
        </Eyebrow>
        <label className="relative flex cursor-pointer flex-col items-center gap-1.5 rounded-2xl border-2 border-dashed border-ink bg-white px-4 py-7 text-center">
          <FileUp aria-hidden className="h-8 w-8" />
          <span className="text-sm font-bold">{dropZoneLine(files.length)}</span>
          <span className="text-[11px] text-ink/60">Hold Shift/Ctrl or multiselect · Automatic sequential naming applied</span>
          {/* The whole zone is the picker, so a drop anywhere on it chooses the files too. */}
          <input
            type="file"
            accept="application/pdf,.pdf"
            multiple
            required={files.length === 0}
            aria-label="PDF files"
            className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
            onChange={(e) => {
              const chosen = Array.from(e.target.files ?? []);
              if (chosen.length > 0) setFiles(chosen);
              // Cleared, so choosing the same file again after removing it still counts.
              e.target.value = "";
            }}
          />
        </label>
      </div>

      <ChosenFiles files={files} subject={subject} kind={kind} onRemove={(index) => setFiles((f) => f.filter((_, i) => i !== index))} />

      {uploading && progress && <ProgressBox progress={progress} />}

      <Button
        type="submit"
        className="w-full"
        disabled={files.length === 0 || !subject}
        working={uploading}
        workingLabel={publishLabel(files.length, true)}
      >
        {publishLabel(files.length, false)}
      </Button>
    </form>
  );
}

function ProgressBox({ progress }: { progress: Progress }) {
  const { line, percent, share } = progressView(progress);
  return (
    <div role="status" className="flex flex-col gap-2 rounded-2xl border-2 border-ink bg-white p-3">
      <div className="flex items-baseline justify-between gap-3 text-xs">
        <span className="min-w-0 truncate font-semibold">{line}</span>
        <span className="shrink-0 font-mono font-semibold">{percent}</span>
      </div>
      <div className="h-2 overflow-hidden rounded-full border border-ink bg-paper">
        <div className="h-full bg-ink transition-[width]" style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}
