"use client";

import { Suspense, useEffect, useReducer, useRef, useState } from "react";
import { useSearchParams } from "next/navigation";
import { Button } from "@/foundation/ui/Button";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { GateLoading } from "@/community/accounts/gate";
import { ChosenFiles } from "@/admin/upload/ChosenFiles";
import { CorsSetupHelp } from "@/admin/upload/CorsSetupHelp";
import { ProgressBox } from "@/admin/upload/ProgressBox";
import { CategoryField, NamingNotice, PdfPicker, SubjectField, UnitField, YearField } from "@/admin/upload/UploadFields";
import { UploadSuccess } from "@/admin/upload/UploadSuccess";
import { changeForm, openingForm } from "@/admin/upload/form";
import { loadUploadSubjects } from "@/admin/upload/subjects-load";
import { uploadCalls, type UploadCalls } from "@/admin/upload/upload-calls";
import { publishBatch, type Progress } from "@/domain/upload/batch";
import { unitTitleOf, uploadShortCode } from "@/domain/upload/naming";
import { NO_MESSAGE_ERROR, examYearOf, isCorsSetupError, publishLabel, uploadKind } from "@/admin/upload/model";
import type { UploadSubject } from "@/domain/upload/subject";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

interface Props {
  calls?: UploadCalls;
}

/** `/admin/upload`: contributors publish PDFs, named and numbered automatically, one after another. */
export function UploadScreen(props: Props) {
  // The preselected subject comes from the page address, which the static export reads in the browser.
  return (
    <Suspense fallback={<GateLoading path="/admin/upload" />}>
      <UploadPage {...props} />
    </Suspense>
  );
}

function UploadPage({ calls = uploadCalls }: Props) {
  const preselected = useSearchParams().get("subject");
  const { access, data: subjects, loading } = useStaffScreen("/admin/upload", (signal) => loadUploadSubjects(calls, signal));
  if (!access || !subjects) return loading;
  // The address's subject is chosen when the list holds it.
  const opening = preselected && subjects.some((s) => s.id === preselected) ? preselected : "";
  return <UploadForm subjects={subjects} opening={opening} userId={access.account.id} calls={calls} />;
}

function UploadForm({ subjects, opening, userId, calls }: { subjects: UploadSubject[]; opening: string; userId: string; calls: UploadCalls }) {
  const [form, change] = useReducer(changeForm<File>, opening, openingForm<File>);
  const { busy, message, run, showFailure } = useStaffWrite();
  const [progress, setProgress] = useState<Progress | null>(null);
  // The titles the batch was stored under, once one went through.
  const [titles, setTitles] = useState<string[] | null>(null);
  const errorArea = useRef<HTMLDivElement>(null);

  // Publish sits at the foot of a long form: bring a failure at the top into view.
  useEffect(() => {
    if (message) errorArea.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
  }, [message]);

  const subject = subjects.find((s) => s.id === form.subjectId) ?? null;
  const shortCode = uploadShortCode(subject);
  const kind = uploadKind(form.category, subject, form.unitText);
  const unit = kind.unitNumber ?? 1;
  const uploading = busy !== null;
  const { files } = form;

  function publish(event: React.FormEvent) {
    event.preventDefault();
    if (!subject || files.length === 0) return;
    return run(true, async () => {
      try {
        const batch = { subject, kind, examYear: examYearOf(form.yearText, new Date()), userId, files };
        setTitles(await publishBatch(batch, calls, { onProgress: setProgress }));
      } catch (err) {
        showFailure("Upload failed:", err, (err instanceof Error && err.message) || NO_MESSAGE_ERROR);
      }
    });
  }

  function uploadMore() {
    change({ kind: "another batch" });
    setProgress(null);
    setTitles(null);
  }

  if (titles) return <UploadSuccess titles={titles} onMore={uploadMore} />;

  return (
    <form onSubmit={publish} className="flex flex-col gap-5 px-4 pb-8 pt-5">
      <StaffHeader title="Automatic Notes Upload" back={{ label: "Back" }} />

      <div ref={errorArea} className="scroll-mt-20 empty:hidden">
        {message && isCorsSetupError(message.text) ? <CorsSetupHelp shortCode={shortCode} /> : <MessageBanner message={message} />}
      </div>

      <NamingNotice />
      <SubjectField subjects={subjects} subjectId={form.subjectId} shortCode={subject && shortCode} onChoose={(subjectId) => change({ kind: "subject", subjectId })} />
      <CategoryField category={form.category} onChoose={(category) => change({ kind: "category", category })} />
      {form.category === "notes" && (
        <UnitField subject={subject} unit={unit} unitTitle={unitTitleOf(subject, unit)} onChoose={(unitText) => change({ kind: "unit", unitText })} />
      )}
      {form.category === "pyq" && <YearField yearText={form.yearText} onChange={(yearText) => change({ kind: "year", yearText })} />}
      <PdfPicker count={files.length} onChoose={(chosen) => change({ kind: "files", files: chosen })} />
      <ChosenFiles files={files} subject={subject} kind={kind} onRemove={(index) => change({ kind: "remove", index })} />

      {uploading && progress && <ProgressBox progress={progress} />}

      <Button type="submit" className="w-full" disabled={files.length === 0 || !subject} working={uploading} workingLabel={publishLabel(files.length, true)}>
        {publishLabel(files.length, false)}
      </Button>
    </form>
  );
}
