"use client";

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useRouter, useSearchParams } from "next/navigation";
import { ArrowLeft, ChevronDown, CloudDownload, ExternalLink, FileText, Folder, LoaderCircle, Trash2 } from "lucide-react";
import type { ContentItem, Subject } from "@/foundation/backend/types";
import { materialUrl } from "@/foundation/settings";
import { Spinner } from "@/foundation/ui/Spinner";
import { Button } from "@/foundation/ui/Button";
import { getSubjectShortCode } from "@/catalogue/naming";
import type { ExamTimetable, subjectFolderExamBadge } from "@/catalogue/timetable";
import { getFileName } from "@/offline/file-names";
import { loadOfflineStore, OFFLINE_STORE_EVENTS } from "@/offline/store-events";
import { isNativePlatform, openStoredFileWithOtherApp } from "@/offline/native";
import { loadSubjectFolder, type SubjectFolderData } from "@/catalogue/subject/subject-queries";
import {
  deletePrompt,
  fileCountBadge,
  findSubjectId,
  folderFiles,
  folderProgress,
  ID_RETRY_MS,
  isMarkedDownloaded,
  markDownloaded,
  NOTE_SIZE_FALLBACK,
  noteStateLine,
  openingTitle,
  packButtonLabel,
  packLine,
  packPercent,
  packStep,
  PAPER_SIZE_FALLBACK,
  paperStateLine,
  paperTitle,
  readerHref,
  sizeLabel,
  splitMaterials,
  unitSections,
  type DownloadedMap,
  type FolderNote,
  type PackProgress,
} from "@/catalogue/subject/model";

type Note = ContentItem & FolderNote;

const REFRESH_EVENTS = [...OFFLINE_STORE_EVENTS, "focus"] as const;

/**
 * Hands the cached copy to another app on a phone; anywhere else, or when that fails, opens the
 * file's address in a new browsing context.
 */
async function openInOtherApp(item: ContentItem): Promise<void> {
  if (await isNativePlatform()) {
    try {
      await openStoredFileWithOtherApp(getFileName(item.file_url), {});
      return;
    } catch (error) {
      console.error("Could not hand the file to another app:", error);
    }
  }
  window.open(materialUrl(item.file_url), "_blank");
}

/**
 * The folder of one subject (`/subject?id=`): notes by unit, papers, exam countdown, offline pack.
 * `load` reads the subject and its published materials (the backend by default).
 */
export function SubjectScreen({ load = loadSubjectFolder }: { load?: (id: string) => Promise<SubjectFolderData> } = {}) {
  const router = useRouter();
  const routeId = useSearchParams().get("id");

  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [lookedFor, setLookedFor] = useState(false);
  const [subject, setSubject] = useState<Subject | null>(null);
  const [notes, setNotes] = useState<Note[]>([]);
  const [papers, setPapers] = useState<ContentItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [pyqOpen, setPyqOpen] = useState(false);
  const [downloaded, setDownloaded] = useState<DownloadedMap>({});
  const [downloading, setDownloading] = useState<Readonly<Record<string, boolean>>>({});
  const [pack, setPack] = useState<PackProgress | null>(null);
  const [exam, setExam] = useState<{ timetable: ExamTimetable; badge: typeof subjectFolderExamBadge } | null>(null);
  // The id whose answer may still fill the screen: a late answer for an earlier id is dropped.
  const wantedId = useRef<string | null>(null);
  // Only the latest refresh of the downloaded map may set it.
  const refreshRun = useRef(0);

  useEffect(() => {
    const find = () => findSubjectId({ routeId, search: window.location.search, hash: window.location.hash });
    const found = find();
    if (found) {
      setSubjectId(found);
      setLookedFor(true);
      return;
    }
    // The query may not be in place yet on the first render of a client navigation.
    const retry = setTimeout(() => {
      setSubjectId(find());
      setLookedFor(true);
    }, ID_RETRY_MS);
    return () => clearTimeout(retry);
  }, [routeId]);

  useEffect(() => {
    wantedId.current = subjectId;
    if (!subjectId) {
      if (lookedFor) {
        setSubject(null);
        setLoading(false);
      }
      return;
    }
    setLoading(true);
    void load(subjectId).then(({ subject: found, items }) => {
      if (wantedId.current !== subjectId) return;
      const split = splitMaterials(items);
      setSubject(found);
      setNotes(split.notes);
      setPapers(split.papers);
      setLoading(false);
    });
  }, [subjectId, lookedFor, load]);

  useEffect(() => {
    let open = true;
    // The timetable rules and the built-in table arrive after the first frame.
    void import("@/catalogue/timetable").then(({ loadExamTimetable, subjectFolderExamBadge }) =>
      loadExamTimetable((loaded) => {
        if (open) setExam({ timetable: loaded, badge: subjectFolderExamBadge });
      }),
    );
    return () => {
      open = false;
    };
  }, []);

  const refreshDownloaded = useCallback(async () => {
    const run = ++refreshRun.current;
    let map: DownloadedMap = {};
    for (const item of [...notes, ...papers]) {
      if (!item.file_url) continue;
      const name = getFileName(item.file_url);
      map = markDownloaded(map, item, name, await (await loadOfflineStore()).isFileDownloaded(name));
    }
    if (run === refreshRun.current) setDownloaded(map);
  }, [notes, papers]);

  useEffect(() => {
    void refreshDownloaded();
    const refresh = () => void refreshDownloaded();
    for (const name of REFRESH_EVENTS) window.addEventListener(name, refresh);
    return () => {
      for (const name of REFRESH_EVENTS) window.removeEventListener(name, refresh);
    };
  }, [refreshDownloaded]);

  const shortCode = getSubjectShortCode(subject?.name, subject?.code);
  const files = useMemo(() => folderFiles<ContentItem>(notes, papers), [notes, papers]);
  const downloadedCount = files.filter((item) => isMarkedDownloaded(downloaded, item, getFileName(item.file_url))).length;
  const progress = folderProgress(files.length, downloadedCount);
  const sections = useMemo(() => unitSections(notes, subject?.total_units, shortCode), [notes, subject?.total_units, shortCode]);
  const examBadge = subject && exam ? exam.badge(subject, exam.timetable, new Date()) : "";

  const setDownloadingMark = (name: string, on: boolean) => setDownloading((marks) => ({ ...marks, [name]: on }));

  async function openMaterial(item: ContentItem, displayTitle: string) {
    if (!item.file_url || !subject) return;
    const name = getFileName(item.file_url);
    if (downloading[name]) return;
    const title = openingTitle(displayTitle, item);
    const store = await loadOfflineStore();
    if (!(await store.isFileDownloaded(name))) {
      setDownloadingMark(name, true);
      const stored = await store.downloadFile(materialUrl(item.file_url), name);
      if (stored) {
        store.saveMetadata(name, title, item.file_size_kb, subject.name, item.type === "pyq");
        setDownloaded((map) => markDownloaded(map, item, name));
      } else {
        console.error("Failed to auto-download PDF:", name);
      }
      setDownloadingMark(name, false);
    }
    router.push(readerHref(name, title));
  }

  async function downloadMaterial(item: ContentItem, displayTitle: string) {
    if (!item.file_url || !subject) return;
    const name = getFileName(item.file_url);
    setDownloadingMark(name, true);
    const store = await loadOfflineStore();
    const stored = await store.downloadFile(materialUrl(item.file_url), name);
    if (stored) store.saveMetadata(name, displayTitle || item.title, item.file_size_kb, subject.name, item.type === "pyq");
    setDownloadingMark(name, false);
    await refreshDownloaded();
  }

  async function deleteMaterial(item: ContentItem) {
    if (!window.confirm(deletePrompt(item))) return;
    await (await loadOfflineStore()).deleteFile(getFileName(item.file_url));
    await refreshDownloaded();
  }

  async function downloadPack() {
    if (files.length === 0 || !subject || pack) return;
    setPack({ current: 0, total: files.length, message: "" });
    const store = await loadOfflineStore();
    for (const [index, item] of files.entries()) {
      setPack(packStep(item, index + 1, files.length));
      const name = getFileName(item.file_url);
      let stored = true;
      if (!(await store.isFileDownloaded(name))) {
        stored = Boolean(await store.downloadFile(materialUrl(item.file_url), name));
      }
      // Files already on the phone are saved again, which renews their record.
      if (stored) store.saveMetadata(name, item.title, item.file_size_kb, subject.name, item.type === "pyq");
    }
    setPack(null);
    await refreshDownloaded();
  }

  function goBack() {
    if (window.history.length > 1) router.back();
    else router.push("/");
  }

  if (loading || (!subject && !lookedFor)) return <Spinner label="Loading subject materials..." />;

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

  const cardState = (item: ContentItem) => {
    const name = getFileName(item.file_url);
    return { name, downloading: downloading[name] === true, downloaded: isMarkedDownloaded(downloaded, item, name) };
  };

  return (
    <div className="pb-28">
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

        <section className="rounded-2xl border-2 border-ink bg-white p-4 shadow-[3px_3px_0_0_#111]">
          <div className="flex items-start gap-3">
            <CloudDownload aria-hidden className="mt-0.5 h-6 w-6 shrink-0" />
            <div className="min-w-0 flex-1">
              <h2 className="font-bold leading-snug">1-Click Offline Subject Pack</h2>
              <p className="mt-0.5 text-xs text-ink/60">{packLine(files.length)}</p>
            </div>
          </div>
          <Button className="mt-3 w-full" disabled={files.length === 0 || pack !== null} onClick={() => void downloadPack()}>
            {pack && <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />}
            {packButtonLabel(files.length, progress, pack)}
          </Button>
          {pack && (
            <div className="mt-3" aria-live="polite">
              <div className="flex items-center justify-between gap-2 font-mono text-[11px] text-ink/70">
                <span className="truncate">{pack.message}</span>
                <span className="shrink-0 font-semibold">{packPercent(pack)}%</span>
              </div>
              <div className="mt-1 h-2 overflow-hidden rounded-full border border-ink bg-paper">
                <div className="h-full bg-accent transition-[width]" style={{ width: `${packPercent(pack)}%` }} />
              </div>
            </div>
          )}
        </section>

        {papers.length > 0 && (
          <section className="rounded-2xl border-2 border-ink bg-white">
            <button
              type="button"
              aria-expanded={pyqOpen}
              onClick={() => setPyqOpen((open) => !open)}
              className="flex w-full items-center gap-2 px-4 py-3 text-left"
            >
              <Folder aria-hidden className="h-5 w-5 shrink-0" />
              <span className="min-w-0 flex-1 text-[13px] font-bold leading-tight">PREVIOUS YEAR PAPERS (PYQ)</span>
              <span className="rounded-md bg-accent px-1.5 py-px font-mono text-[10px] font-semibold">Folder</span>
              <span className="font-mono text-xs font-semibold">({papers.length})</span>
              <ChevronDown aria-hidden className={"h-4 w-4 shrink-0 transition-transform " + (pyqOpen ? "rotate-180" : "")} />
            </button>
            {pyqOpen && (
              <div className="border-t-2 border-ink p-3">
                <div className="grid grid-cols-2 gap-2.5">
                  {papers.map((paper) => {
                    const state = cardState(paper);
                    const title = paperTitle(paper, shortCode);
                    return (
                      <MaterialCard
                        key={paper.id}
                        title={title}
                        size={sizeLabel(paper.file_size_kb, PAPER_SIZE_FALLBACK)}
                        stateLine={paperStateLine(state)}
                        layout="tile"
                        {...state}
                        onOpen={() => void openMaterial(paper, title)}
                        onDownload={() => void downloadMaterial(paper, title)}
                        onDelete={() => void deleteMaterial(paper)}
                        onOtherApp={() => void openInOtherApp(paper)}
                      />
                    );
                  })}
                </div>
                <div className="mt-3 flex items-center gap-2">
                  <p className="min-w-0 flex-1 text-[11px] text-ink/60">Tap document to read on native PDF engine</p>
                  <button
                    type="button"
                    onClick={() => void openInOtherApp(papers[0])}
                    className="flex shrink-0 items-center gap-1 rounded-lg border-2 border-ink px-2 py-1 text-xs font-semibold active:scale-95"
                  >
                    <ExternalLink aria-hidden className="h-3.5 w-3.5" />
                    Other Apps
                  </button>
                </div>
              </div>
            )}
          </section>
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
                  <div className="mt-2 flex items-center justify-between rounded-2xl border-2 border-dashed border-ink/30 px-4 py-3">
                    <span className="text-sm text-ink/60">No PDFs uploaded yet</span>
                    <span className="rounded-md border border-ink/30 px-1.5 py-px font-mono text-[10px] font-semibold text-ink/50">
                      COMING SOON
                    </span>
                  </div>
                ) : (
                  <div className="mt-2 space-y-2">
                    {section.notes.map(({ note, title }) => {
                      const state = cardState(note);
                      return (
                        <MaterialCard
                          key={note.id}
                          title={title}
                          size={sizeLabel(note.file_size_kb, NOTE_SIZE_FALLBACK)}
                          stateLine={noteStateLine(state)}
                          layout="row"
                          {...state}
                          onOpen={() => void openMaterial(note, title)}
                          onDownload={() => void downloadMaterial(note, title)}
                          onDelete={() => void deleteMaterial(note)}
                          onOtherApp={() => void openInOtherApp(note)}
                        />
                      );
                    })}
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

/** The download ring: a circle drawn to `percent`, with the number in its middle. */
function ProgressRing({ percent }: { percent: number }) {
  const radius = 26;
  const circumference = 2 * Math.PI * radius;
  return (
    <div className="relative h-16 w-16 shrink-0" role="img" aria-label={`${percent}% downloaded`}>
      <svg viewBox="0 0 64 64" className="h-16 w-16 -rotate-90">
        <circle cx="32" cy="32" r={radius} fill="none" stroke="rgb(255 255 255 / 0.2)" strokeWidth="6" />
        <circle
          cx="32"
          cy="32"
          r={radius}
          fill="none"
          stroke="#d7e600"
          strokeWidth="6"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - percent / 100)}
          className="transition-[stroke-dashoffset]"
        />
      </svg>
      <span className="absolute inset-0 flex items-center justify-center font-mono text-sm font-semibold">{percent}%</span>
    </div>
  );
}

interface MaterialCardProps {
  title: string;
  size: string;
  stateLine: string;
  downloading: boolean;
  downloaded: boolean;
  /** "row" for a full-width note card, "tile" for a paper in the two-column grid. */
  layout: "row" | "tile";
  onOpen: () => void;
  onDownload: () => void;
  onDelete: () => void;
  onOtherApp: () => void;
}

/** A note or paper card: tapping it opens the file; its buttons manage the offline copy. */
function MaterialCard({ title, size, stateLine, downloading, downloaded, layout, onOpen, onDownload, onDelete, onOtherApp }: MaterialCardProps) {
  const iconButton = "flex h-8 w-8 items-center justify-center rounded-lg border-2 border-ink bg-white active:scale-95 disabled:opacity-40";
  const buttons = (
    <div className="flex shrink-0 gap-1.5" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      {downloaded && (
        <button type="button" title="Open in other apps" aria-label="Open in other apps" className={iconButton} onClick={onOtherApp}>
          <ExternalLink aria-hidden className="h-4 w-4" />
        </button>
      )}
      {downloaded ? (
        <button type="button" title="Delete offline file" aria-label="Delete offline file" className={iconButton} onClick={onDelete} disabled={downloading}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </button>
      ) : (
        <button type="button" title="Download offline" aria-label="Download offline" className={iconButton} onClick={onDownload} disabled={downloading}>
          <CloudDownload aria-hidden className="h-4 w-4" />
        </button>
      )}
    </div>
  );
  const state = (
    <p className={"text-[11px] font-semibold leading-tight " + (downloaded ? "text-green-800" : "text-ink/60")}>
      {downloading && <LoaderCircle aria-hidden className="mr-1 inline h-3 w-3 animate-spin" />}
      {stateLine}
    </p>
  );
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onOpen();
        }
      }}
      data-downloaded={downloaded}
      className={
        "cursor-pointer rounded-2xl border-2 border-ink p-3 transition active:translate-x-[1px] active:translate-y-[1px] " +
        (downloaded ? "bg-accent/25" : "bg-white") +
        (layout === "row" ? " flex items-center gap-3" : " flex flex-col gap-1.5")
      }
    >
      {layout === "row" ? (
        <>
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
            <FileText aria-hidden className="h-5 w-5" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-bold">{title}</p>
            <p className="mt-0.5 font-mono text-[11px] text-ink/60">{size}</p>
            <div className="mt-0.5">{state}</div>
          </div>
          {buttons}
        </>
      ) : (
        <>
          <p className="break-words text-sm font-bold leading-snug">{title}</p>
          <p className="font-mono text-[11px] text-ink/60">{size}</p>
          <div className="mt-auto flex items-end justify-between gap-2">
            {state}
            {buttons}
          </div>
        </>
      )}
    </div>
  );
}
