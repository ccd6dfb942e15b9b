"use client";

import { BookOpen, ChevronRight, HardDrive } from "lucide-react";
import { warm } from "@/foundation/early-start";
import { lazyOptional } from "@/foundation/lazy-optional";
import { PageLink } from "@/foundation/ui/PageLink";
import { buttonClass } from "@/foundation/ui/Button";
import { cardClass } from "@/foundation/ui/CardLink";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { Spinner } from "@/foundation/ui/Spinner";
import { sizeMb } from "@/domain/catalogue/card-titles";
import type { OfflineFileRecord } from "@/offline/records";
import { CodeBadge } from "@/offline/saved/CodeBadge";
import { folderChips, folderShortCode, totalSizeLabel, type SavedFolder } from "@/offline/saved/model";

// The documents opened last come in a chunk of their own, asked for as this module runs, so the
// screen's first load stays within its budget; they are read from storage after the first paint
// anyway. Until the code is there, or should it never come, the folders show alone.
const RecentlyOpened = lazyOptional(() => import("@/offline/saved/RecentlyOpened").then((m) => m.RecentlyOpened), {
  what: "The recently opened list",
});
warm(RecentlyOpened.preload);

/**
 * The library's first level: the documents opened last, then one card per subject folder with the
 * total size above, or the empty state once the store has confirmed there is nothing (at once on a
 * phone marked as having none).
 */
export function FolderList({
  records,
  folders,
  synced,
  onEnter,
}: {
  records: OfflineFileRecord[];
  folders: SavedFolder[];
  synced: boolean;
  onEnter: (folder: SavedFolder) => void;
}) {
  return (
    <div className="px-4 pt-5">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="font-display text-3xl font-black uppercase leading-none tracking-wide">Saved Offline</h1>
          <p className="mt-1.5 text-xs text-ink/60">Subject folders · Read anytime with 0 internet</p>
        </div>
        {records.length > 0 && (
          <span className="flex shrink-0 items-center gap-1 rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-xs font-semibold">
            <HardDrive aria-hidden className="h-3.5 w-3.5" />
            {totalSizeLabel(records)}
          </span>
        )}
      </div>

      <RecentlyOpened />

      <div className="mt-5">
        {records.length === 0 ? (
          <>
            {/* Until the store has answered, a phone with no file recorded (marked on <html>
                before the first paint) already shows the empty state the answer will almost
                always confirm; any other shows the loading line. */}
            {!synced && (
              <div data-hidden-without-offline-files="">
                <Spinner />
              </div>
            )}
            <div data-shown-without-offline-files={synced ? undefined : ""}>
              <EmptyState
                icon={BookOpen}
                title="No offline folders yet"
                action={
                  <PageLink href="/" className={buttonClass("primary", "mt-5")}>
                    Browse Subjects
                  </PageLink>
                }
              >
                When you download notes and question papers, they will be organized here cleanly into subject folders with a 2-column Bento grid.
              </EmptyState>
            </div>
          </>
        ) : (
          <ul className="space-y-2.5">
            {folders.map((folder) => (
              <li key={folder.subjectName}>
                <FolderCard folder={folder} onEnter={() => onEnter(folder)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** One subject's folder in the list: its code, file count, name, kinds of files and size. */
function FolderCard({ folder, onEnter }: { folder: SavedFolder; onEnter: () => void }) {
  return (
    <button type="button" onClick={onEnter} className={cardClass("w-full text-left")}>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <CodeBadge code={folderShortCode(folder)} />
          <span className="font-mono text-[11px] font-semibold text-ink/60">{folder.files.length} files</span>
        </div>
        <p className="mt-1.5 font-semibold leading-snug">{folder.subjectName}</p>
        <div className="mt-1.5 flex flex-wrap items-center gap-1.5 font-mono text-[11px]">
          {folderChips(folder).map((chip) => (
            <span key={chip} className="rounded-md border border-ink/40 px-1.5 py-px font-semibold">
              {chip}
            </span>
          ))}
          <span aria-hidden className="text-ink/50">·</span>
          <span className="text-ink/60">{sizeMb(folder.totalKb)} MB</span>
        </div>
      </div>
      <ChevronRight aria-hidden className="h-5 w-5 shrink-0" />
    </button>
  );
}
