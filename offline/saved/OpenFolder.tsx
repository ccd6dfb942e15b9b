"use client";

import { useState } from "react";
import { useRouter } from "next/navigation";
import { ArrowLeft, BookOpen, ExternalLink, FolderOpen, Trash2 } from "lucide-react";
import { Chip } from "@/foundation/ui/Chip";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { IconButton } from "@/foundation/ui/IconButton";
import { readerHref } from "@/offline/reader-link";
import type { OfflineFileRecord } from "@/offline/records";
import { loadOfflineManager, loadOpenElsewhere } from "@/offline/store-loader";
import { CodeBadge } from "@/offline/saved/CodeBadge";
import {
  emptyFilterLine,
  EXTERNAL_OPEN_FAILED,
  fileCards,
  filterChips,
  filteredFiles,
  folderShortCode,
  plural,
  type SavedCard,
  type SavedFilter,
  type SavedFolder,
} from "@/offline/saved/model";

/**
 * Hands a stored file to another app: the file opener on a phone, a new window with the stored
 * copy elsewhere. When neither works the student is told to install a PDF reader.
 */
async function openInOtherApp(fileName: string): Promise<void> {
  // The opener and the native bridge behind it are loaded on the first tap; should that code not
  // arrive, the file cannot go anywhere either.
  const opened = await loadOpenElsewhere().then(
    (openElsewhere) =>
      openElsewhere(fileName, {
        fallbackUrl: async () => (await loadOfflineManager()).getOfflineFileDataUri(fileName),
        // A phone whose opener failed has no app for the file; a new window would not help.
        fallbackAfterOpenerFails: false,
      }),
    (error: unknown) => {
      console.error("Could not open the file elsewhere:", error);
      return false;
    },
  );
  if (opened) return;
  console.error("Could not open the file in another app:", fileName);
  window.alert(EXTERNAL_OPEN_FAILED);
}

/**
 * One subject's folder: its files under the filter chips (all of them as it opens), each to read,
 * hand on or delete.
 */
export function OpenFolder({
  folder,
  onLeave,
  onDelete,
}: {
  folder: SavedFolder;
  onLeave: () => void;
  onDelete: (record: OfflineFileRecord) => Promise<void>;
}) {
  const [filter, setFilter] = useState<SavedFilter>("all");
  const router = useRouter();
  const code = folderShortCode(folder);
  const cards = fileCards(filteredFiles(folder, filter), code);
  return (
    <div className="px-4 pt-4">
      <button
        type="button"
        onClick={onLeave}
        className="inline-flex items-center gap-1.5 font-mono text-xs font-semibold uppercase tracking-wider text-ink/70 active:text-ink"
      >
        <ArrowLeft aria-hidden className="h-4 w-4" />
        Back to all folders
      </button>
      <div className="mt-4 flex items-center gap-2">
        <CodeBadge code={code} />
        <span className="font-mono text-xs font-semibold text-ink/60">{plural(folder.files.length, "file", "files")}</span>
      </div>
      <h1 className="mt-2 font-display text-2xl font-black uppercase leading-tight tracking-wide">{folder.subjectName}</h1>

      <div className="no-scrollbar -mx-4 mt-4 flex gap-2 overflow-x-auto px-4 py-1">
        {filterChips(folder).map((chip) => (
          <Chip key={chip.filter} selected={chip.filter === filter} onClick={() => setFilter(chip.filter)}>
            {chip.label}
          </Chip>
        ))}
      </div>

      {cards.length === 0 ? (
        <EmptyState icon={FolderOpen} title={emptyFilterLine(filter)} className="mt-4 px-5 py-10">
          Download materials from the subject page to read them offline in this bento grid.
        </EmptyState>
      ) : (
        <div className="mt-4 grid grid-cols-2 gap-2.5">
          {cards.map((card) => (
            <FileCard
              key={card.file.record.filename}
              card={card}
              onRead={() => router.push(readerHref(card.file.record.filename, card.title))}
              onOtherApp={() => void openInOtherApp(card.file.record.filename)}
              onDelete={() => void onDelete(card.file.record)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** A file in an open folder: tag, title, size, and its three actions. */
function FileCard({ card, onRead, onOtherApp, onDelete }: { card: SavedCard; onRead: () => void; onOtherApp: () => void; onDelete: () => void }) {
  return (
    <div className="flex flex-col gap-1.5 rounded-2xl border-2 border-ink bg-white p-3">
      <div className="flex items-start justify-between gap-1.5">
        <span
          className={
            "mt-1 rounded-md px-1.5 py-px font-mono text-[10px] font-semibold " + (card.file.isPaper ? "bg-ink text-accent" : "bg-accent text-ink")
          }
        >
          {card.tag}
        </span>
        <div className="flex gap-1">
          <IconButton icon={ExternalLink} label="Open in Adobe Acrobat, Google Drive, WPS" onClick={onOtherApp} />
          <IconButton icon={Trash2} label="Delete note" onClick={onDelete} />
        </div>
      </div>
      <p className="break-words text-sm font-bold leading-snug">{card.title}</p>
      <p className="font-mono text-[11px] text-ink/60">{card.size}</p>
      <button
        type="button"
        onClick={onRead}
        className="mt-auto flex h-9 items-center justify-center gap-1.5 rounded-lg bg-ink text-xs font-bold text-accent active:scale-95"
      >
        <BookOpen aria-hidden className="h-3.5 w-3.5" />
        Read PDF
      </button>
    </div>
  );
}
