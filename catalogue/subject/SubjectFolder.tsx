"use client";

import { useMemo, useState } from "react";
import { useRouter } from "next/navigation";
import type { ContentItem, Subject } from "@/domain/records";
import { materialUrl } from "@/foundation/settings";
import { usePlatformSettings } from "@/foundation/platform-settings/use-platform-settings";
import { useExamBadge } from "@/catalogue/use-exam-badge";
import { getFileName, isSaved, openElsewhere, removeMaterial, saveMaterial, savePack } from "@/offline/materials";
import { readerHref } from "@/offline/reader-link";
import { examRules } from "@/catalogue/subject/exam-rules";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import type { MaterialActions } from "@/catalogue/subject/MaterialCard";
import type { Note } from "@/catalogue/subject/use-subject-folder";
import { useSavedMap } from "@/catalogue/subject/use-saved-map";
import { SubjectFolderView } from "@/catalogue/subject/SubjectFolderView";
import { deletePrompt, folderFiles, folderProgress, isMarkedDownloaded, openingTitle, packStep, type PackProgress } from "@/catalogue/subject/model";

// The timetable rules and the built-in table come with the folder's code rather than after it:
// the badge must still show from the phone's copy or the built-in table when nothing more can be
// fetched. Only the backend's newer timetable needs the network (and the backend client's code).
const examRulesAtHand = async () => examRules;

/** The cached copy to another app on a phone; anywhere else, or when that fails, the file's address. */
const openInOtherApp = (item: ContentItem) => openElsewhere(getFileName(item.file_url), { fallbackUrl: materialUrl(item.file_url) });

/**
 * A loaded subject folder and what a student does in it: reading, saving and removing its files,
 * the offline pack, the exam countdown and "I Need This" (`vote`, the backend by default). Its
 * code loads apart from the subject page's, while the folder is read.
 */
export function SubjectFolder({ subject, notes, papers, vote }: { subject: Subject; notes: Note[]; papers: ContentItem[]; vote?: RequestMaterial }) {
  const router = useRouter();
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
  const examBadge = exam ? exam.rules.subjectFolderExamBadge(subject, exam.timetable, new Date()) : "";

  const setDownloadingMark = (name: string, on: boolean) => setDownloading((marks) => ({ ...marks, [name]: on }));

  const actions: MaterialActions = {
    // A tap reads the file, saving it first when it is not on the phone yet; a second tap while
    // that download runs is ignored.
    async open(item, displayTitle) {
      if (!item.file_url) return;
      const name = getFileName(item.file_url);
      if (downloading[name]) return;
      const title = openingTitle(displayTitle, item);
      if (!(await isSaved(item))) {
        setDownloadingMark(name, true);
        if (await saveMaterial(item, { title, subjectName: subject.name })) markSaved(item);
        else console.error("Failed to auto-download PDF:", name);
        setDownloadingMark(name, false);
      }
      router.push(readerHref(name, title, undefined, subject.id));
    },
    async download(item, displayTitle) {
      if (!item.file_url) return;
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
    if (files.length === 0 || pack) return;
    setPack({ current: 0, total: files.length, message: "" });
    const failed = await savePack(files, subject.name, (item, position) => setPack(packStep(item, position, files.length)));
    if (failed.length > 0) console.error("Subject pack: not saved:", failed);
    setPack(null);
    await refresh();
  }

  return (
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
      onDownloadPack={() => void downloadPack()}
      onOtherApps={openInOtherApp}
    />
  );
}
