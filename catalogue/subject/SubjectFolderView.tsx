"use client";

import { useMemo } from "react";
import type { ContentItem, Subject } from "@/domain/records";
import type { Note } from "@/catalogue/subject/use-subject-folder";
import { MaterialCard, type MaterialActions } from "@/catalogue/subject/MaterialCard";
import { EmptyPaperFolder, EmptyUnit } from "@/catalogue/subject/MissingMaterial";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import { PackCard } from "@/catalogue/subject/PackCard";
import { PaperFolder } from "@/catalogue/subject/PaperFolder";
import { ProgressRing } from "@/catalogue/subject/ProgressRing";
import { getSubjectShortCode } from "@/domain/catalogue/naming";
import { paperTitle, unitSections, type FolderProgress, type PackProgress } from "@/catalogue/subject/model";

export interface SubjectFolderViewProps {
  subject: Subject;
  notes: Note[];
  papers: ContentItem[];
  fileCount: number;
  progress: FolderProgress;
  examBadge: string;
  pack: PackProgress | null;
  cardState(item: ContentItem): { downloading: boolean; downloaded: boolean; showSize: boolean };
  actions: MaterialActions;
  vote?: RequestMaterial;
  onDownloadPack(): void;
  onOtherApps(item: ContentItem): Promise<unknown>;
}

/**
 * A loaded subject folder under its header: exam card, offline pack, papers and notes by unit. Drawn
 * only once the folder has been read, so its code stays out of the page's first load.
 */
export function SubjectFolderView({
  subject,
  notes,
  papers,
  fileCount,
  progress,
  examBadge,
  pack,
  cardState,
  actions,
  vote,
  onDownloadPack,
  onOtherApps,
}: SubjectFolderViewProps) {
  const shortCode = getSubjectShortCode(subject.name, subject.code);
  const sections = useMemo(() => unitSections(notes, subject.total_units, shortCode), [notes, subject.total_units, shortCode]);
  return (
    <div className="space-y-4 px-4 pt-4">
      <section className="flex items-center gap-4 rounded-2xl border-2 border-ink bg-ink p-4 text-white">
        <div className="min-w-0 flex-1">
          <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-accent">EXAM PREP HUB</p>
          {/* One line is kept for the countdown, which may arrive after the folder is drawn. */}
          <p className="mt-1 min-h-[1.25em] font-display text-2xl font-bold leading-tight">{examBadge}</p>
          <p className="mt-1 font-mono text-xs text-white/70">
            Unit progress: {progress.downloaded}/{progress.total} downloaded
          </p>
        </div>
        <ProgressRing percent={progress.percent} />
      </section>

      <PackCard fileCount={fileCount} progress={progress} pack={pack} onDownload={onDownloadPack} />

      {papers.length > 0 ? (
        <PaperFolder count={papers.length} onOtherApps={() => void onOtherApps(papers[0])}>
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
  );
}
