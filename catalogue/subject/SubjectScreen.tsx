"use client";

import { lazy, Suspense, useMemo, useState } from "react";
import { useRouter } from "next/navigation";
import { FileText } from "lucide-react";
import type { ContentItem } from "@/foundation/backend/types";
import { materialUrl } from "@/foundation/settings";
import { usePlatformSettings } from "@/foundation/platform-settings/use-platform-settings";
import { Spinner } from "@/foundation/ui/Spinner";
import { Button } from "@/foundation/ui/Button";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { getFileName, isSaved, openElsewhere, removeMaterial, saveMaterial, savePack } from "@/offline/materials";
import { readerHref } from "@/offline/reader-link";
import { examRules } from "@/catalogue/subject/exam-rules";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import type { MaterialActions } from "@/catalogue/subject/MaterialCard";
import { useSavedMap } from "@/catalogue/subject/use-saved-map";
import { useSubjectFolder, type SubjectFolderLoad } from "@/catalogue/subject/use-subject-folder";
import { earlyFolderOf } from "@/catalogue/subject/early-folder";
import {
  deletePrompt,
  folderFiles,
  folderProgress,
  isMarkedDownloaded,
  openingTitle,
  packStep,
  type PackProgress,
} from "@/catalogue/subject/model";

// The timetable rules and the built-in table are part of the page rather than fetched after it:
// the badge must still show from the phone's copy or the built-in table when nothing more can be
// fetched. Only the backend's newer timetable needs the network (and the backend client's code).
const examRulesAtHand = async () => examRules;

// The loaded folder's cards and their actions are needed only once its materials have arrived:
// their code is asked for as soon as this module runs and arrives while they are read.
const loadFolderView = () => import("@/catalogue/subject/SubjectFolderView");
if (typeof window !== "undefined") loadFolderView().catch(() => undefined);
// The page's HTML starts the folder's first read (./early-start.ts), which this screen takes
// over. The screen's own load, for the next folder or when that read cannot answer, is a chunk of
// its own, asked for as this module runs like the loaded view's. It reads through the backend
// client, whose code is the largest part of the wait for a folder: without an early read that is
// asked for now too, not after the page has hydrated.
const loadFolderCode = () => import("@/catalogue/backend/subject-folder-load");
const loadFolder: SubjectFolderLoad = (id, signal) => loadFolderCode().then((m) => m.loadSubjectFolder(id, signal));
const earlyFolder = typeof window !== "undefined" ? earlyFolderOf(window as unknown as Record<string, unknown>) : null;
if (typeof window !== "undefined") {
  loadFolderCode().catch(() => undefined);
  if (!earlyFolder) import("@/foundation/backend/client").catch(() => undefined);
}
const SubjectFolderView = lazy(() => loadFolderView().then((m) => ({ default: m.SubjectFolderView })));

/** The cached copy to another app on a phone; anywhere else, or when that fails, the file's address. */
const openInOtherApp = (item: ContentItem) => openElsewhere(getFileName(item.file_url), { fallbackUrl: materialUrl(item.file_url) });

/**
 * The folder of one subject (`/subject?id=`): notes by unit, papers, exam countdown, offline pack.
 * `load` reads the subject and its published materials, `vote` sends an "I Need This" for missing
 * ones (both the backend by default).
 */
export function SubjectScreen({ load = loadFolder, vote }: { load?: SubjectFolderLoad; vote?: RequestMaterial } = {}) {
  const router = useRouter();
  const { loading, subject, notes, papers } = useSubjectFolder(load, load === loadFolder ? earlyFolder : null);
  const files = useMemo(() => folderFiles<ContentItem>(notes, papers), [notes, papers]);
  const { saved, refresh, markSaved } = useSavedMap(files);
  const exam = useExamBadge(examRulesAtHand);
  const { showFileSize } = usePlatformSettings();
  const [downloading, setDownloading] = useState<Readonly<Record<string, boolean>>>({});
  const [pack, setPack] = useState<PackProgress | null>(null);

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
    // The folder's code loads while the materials are read (see below), so the spinner usually
    // gives way to it at once.
    <Suspense fallback={<Spinner label="Loading subject materials..." />}>
      <SubjectFolderView
        subject={subject}
        notes={notes}
        papers={papers}
        fileCount={files.length}
        progress={progress}
        examBadge={examBadge}
        pack={pack}
        cardState={cardState}
        actions={actions}
        vote={vote}
        onBack={goBack}
        onDownloadPack={() => void downloadPack()}
        onOtherApps={openInOtherApp}
      />
    </Suspense>
  );
}
