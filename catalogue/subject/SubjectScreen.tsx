"use client";

import { useMemo, useState } from "react";
import { useRouter } from "next/navigation";
import { ArrowLeft, FileText } from "lucide-react";
import type { ContentItem } from "@/foundation/backend/types";
import { materialUrl } from "@/foundation/settings";
import { usePlatformSettings } from "@/foundation/platform-settings/use-platform-settings";
import { Spinner } from "@/foundation/ui/Spinner";
import { Button } from "@/foundation/ui/Button";
import { getSubjectShortCode } from "@/catalogue/naming";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { getFileName, isSaved, openElsewhere, removeMaterial, saveMaterial, savePack } from "@/offline/materials";
import { readerHref } from "@/offline/reader-link";
import { loadSubjectFolder } from "@/catalogue/backend/subject-folder-load";
import { MaterialCard, type MaterialActions } from "@/catalogue/subject/MaterialCard";
import { examRules } from "@/catalogue/subject/exam-rules";
import { EmptyPaperFolder, EmptyUnit } from "@/catalogue/subject/MissingMaterial";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import { PackCard } from "@/catalogue/subject/PackCard";
import { PaperFolder } from "@/catalogue/subject/PaperFolder";
import { ProgressRing } from "@/catalogue/subject/ProgressRing";
import { useSavedMap } from "@/catalogue/subject/use-saved-map";
import { useSubjectFolder, type SubjectFolderLoad } from "@/catalogue/subject/use-subject-folder";
import {
  deletePrompt,
  fileCountBadge,
  folderFiles,
  folderProgress,
  isMarkedDownloaded,
  openingTitle,
  packStep,
  paperTitle,
  unitSections,
  type PackProgress,
} from "@/catalogue/subject/model";

// The timetable rules and the built-in table are part of the page rather than fetched after it:
// the badge must still show from the phone's copy or the built-in table when nothing more can be
// fetched. Only the backend's newer timetable needs the network (and the backend client's code).
const examRulesAtHand = async () => examRules;

/** The cached copy to another app on a phone; anywhere else, or when that fails, the file's address. */
const openInOtherApp = (item: ContentItem) => openElsewhere(getFileName(item.file_url), { fallbackUrl: materialUrl(item.file_url) });

/**
 * The folder of one subject (`/subject?id=`): notes by unit, papers, exam countdown, offline pack.
 * `load` reads the subject and its published materials, `vote` sends an "I Need This" for missing
 * ones (both the backend by default).
 */
export function SubjectScreen({ load = loadSubjectFolder, vote }: { load?: SubjectFolderLoad; vote?: RequestMaterial } = {}) {
  const router = useRouter();
  const { loading, subject, notes, papers } = useSubjectFolder(load);
  const files = useMemo(() => folderFiles<ContentItem>(notes, papers), [notes, papers]);
  const { saved, refresh, markSaved } = useSavedMap(files);
  const exam = useExamBadge(examRulesAtHand);
  const { showFileSize } = usePlatformSettings();
  const [downloading, setDownloading] = useState<Readonly<Record<string, boolean>>>({});
  const [pack, setPack] = useState<PackProgress | null>(null);

  const shortCode = getSubjectShortCode(subject?.name, subject?.code);
  const sections = useMemo(() => unitSections(notes, subject?.total_units, shortCode), [notes, subject?.total_units, shortCode]);
  const cardState = (item: ContentItem) => {
    const name = getFileName(item.file_url);
    return { downloading: downloading[name] === true, downloaded: isMarkedDownloaded(saved, item, name), showSize: showFileSize };
  };
  const progress = folderProgress(files.length, files.filter((item) => cardState(item).downloaded).length);
  const examBadge = subject && exam ? exam.rules.subjectFolderExamBadge(subject, exam.timetable, new Date()) : "";

  const setDownloadingMark = (name: string, on: boolean) => setDownloading((marks) => ({ ...marks, [name]: on }));

  const actions: MaterialActions = {
    // A tap reads the file, saving it first when it is not on the phone yet; a second tap while
    // that download runs is ignored.
    async open(item, displayTitle) {
      if (!item.file_url || !subject) return;
      const name = getFileName(item.file_url);
      if (downloading[name]) return;
      const title = openingTitle(displayTitle, item);
      if (!(await isSaved(item))) {
        setDownloadingMark(name, true);
        if (await saveMaterial(item, { title, subjectName: subject.name })) markSaved(item);
        else console.error("Failed to auto-download PDF:", name);
        setDownloadingMark(name, false);
      }
      router.push(readerHref(name, title));
    },
    async download(item, displayTitle) {
      if (!item.file_url || !subject) return;
      const name = getFileName(item.file_url);
      setDownloadingMark(name, true);
      await saveMaterial(item, { title: displayTitle || item.title, subjectName: subject.name });
      setDownloadingMark(name, false);
      await refresh();
    },
    async remove(item) {
      if (!window.confirm(deletePrompt(item))) return;
      await removeMaterial(item);
      await refresh();
    },
    openElsewhere: openInOtherApp,
  };

  async function downloadPack() {
    if (files.length === 0 || !subject || pack) return;
    setPack({ current: 0, total: files.length, message: "" });
    const failed = await savePack(files, subject.name, (item, position) => setPack(packStep(item, position, files.length)));
    if (failed.length > 0) console.error("Subject pack: not saved:", failed);
    setPack(null);
    await refresh();
  }

  function goBack() {
    if (window.history.length > 1) router.back();
    else router.push("/");
  }

  if (loading) return <Spinner label="Loading subject materials..." />;

  if (!subject) {
    return (
      <div className="flex flex-col items-center px-6 py-16 text-center">
        <FileText aria-hidden className="h-10 w-10 text-ink/40" />
        <h1 className="mt-4 font-display text-2xl font-black uppercase tracking-wide">Subject not found</h1>
        <p className="mt-2 text-sm text-ink/60">The requested subject could not be located.</p>
        <Button className="mt-6" onClick={goBack}>
          Go Back
        </Button>
      </div>
    );
  }

  return (
    <div>
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b-2 border-ink bg-paper px-4 py-3">
        <button
          type="button"
          aria-label="Back"
          onClick={goBack}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-white active:scale-95"
        >
          <ArrowLeft aria-hidden className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-ink/60">SUBJECT FOLDER</p>
          <h1 className="line-clamp-2 font-display text-lg font-bold uppercase leading-tight tracking-wide">{subject.name}</h1>
        </div>
        <span className="shrink-0 rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-xs font-semibold">
          {fileCountBadge(files.length)}
        </span>
      </header>

      <div className="space-y-4 px-4 pt-4">
        <section className="flex items-center gap-4 rounded-2xl border-2 border-ink bg-ink p-4 text-white">
          <div className="min-w-0 flex-1">
            <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-accent">EXAM PREP HUB</p>
            <p className="mt-1 font-display text-2xl font-bold leading-tight">{examBadge}</p>
            <p className="mt-1 font-mono text-xs text-white/70">
              Unit progress: {progress.downloaded}/{progress.total} downloaded
            </p>
          </div>
          <ProgressRing percent={progress.percent} />
        </section>

        <PackCard fileCount={files.length} progress={progress} pack={pack} onDownload={() => void downloadPack()} />

        {papers.length > 0 ? (
          <PaperFolder count={papers.length} onOtherApps={() => void openInOtherApp(papers[0])}>
            {papers.map((paper) => (
              <MaterialCard key={paper.id} item={paper} title={paperTitle(paper, shortCode)} kind="paper" {...cardState(paper)} actions={actions} />
            ))}
          </PaperFolder>
        ) : (
          <EmptyPaperFolder request={{ subjectId: subject.id, type: "pyq", unitNumber: null }} send={vote} />
        )}

        <section>
          <h2 className="font-display text-xl font-bold uppercase tracking-wide">LECTURE NOTES ({notes.length})</h2>
          <p className="text-xs text-ink/60">Tap card to view in native PDF viewer</p>
          <div className="mt-3 space-y-4">
            {sections.map((section) => (
              <div key={section.unit}>
                <span className="inline-block rounded-full border-2 border-ink bg-ink px-3 py-0.5 font-mono text-xs font-semibold text-accent">
                  Unit {section.unit}
                </span>
                {section.notes.length === 0 ? (
                  <EmptyUnit request={{ subjectId: subject.id, type: "note", unitNumber: section.unit }} send={vote} />
                ) : (
                  <div className="mt-2 space-y-2">
                    {section.notes.map(({ note, title }) => (
                      <MaterialCard key={note.id} item={note} title={title} kind="note" {...cardState(note)} actions={actions} />
                    ))}
                  </div>
                )}
              </div>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
