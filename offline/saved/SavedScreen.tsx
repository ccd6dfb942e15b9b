"use client";

import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { PageLink } from "@/foundation/ui/PageLink";
import { useRouter } from "next/navigation";
import { ArrowLeft, BookOpen, ChevronRight, ExternalLink, FolderOpen, HardDrive, Trash2 } from "lucide-react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { buttonClass } from "@/foundation/ui/Button";
import { cardClass } from "@/foundation/ui/CardLink";
import { Chip } from "@/foundation/ui/Chip";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { IconButton } from "@/foundation/ui/IconButton";
import { Spinner } from "@/foundation/ui/Spinner";
import { sizeMb } from "@/domain/catalogue/card-titles";
import { readerHref } from "@/offline/reader-link";
import { readRecords, refreshOfflineFilesMark, type OfflineFileRecord } from "@/offline/records";
import { OFFLINE_STORE_EVENTS } from "@/offline/store-events";
import { loadOfflineManager, loadOpenElsewhere } from "@/offline/store-loader";
import {
  buildFolders,
  emptyFilterLine,
  EXTERNAL_OPEN_FAILED,
  fileCards,
  filterChips,
  filteredFiles,
  folderChips,
  folderShortCode,
  openFolder,
  plural,
  sortByDownloadTime,
  totalSizeLabel,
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

// The screen's first read needs the store: its code is asked for as soon as this module runs,
// beside the page's own start rather than after it.
if (typeof window !== "undefined") loadOfflineManager().catch(() => undefined);

/** The store's list reconciled with the folder; what is recorded on the phone when that fails. */
async function syncedRecords(): Promise<OfflineFileRecord[]> {
  try {
    return await (await loadOfflineManager()).syncAndGetFiles();
  } catch (error) {
    console.error("Error syncing offline files:", error);
    return readRecords();
  }
}

/** The offline library (`/saved`): one folder per subject of everything in the offline store. */
export function SavedScreen() {
  const router = useRouter();
  const [records, setRecords] = useState<OfflineFileRecord[]>([]);
  const [synced, setSynced] = useState(false);
  const [openName, setOpenName] = useState<string | null>(null);
  const [filter, setFilter] = useState<SavedFilter>("all");
  // Only the latest sync may set the list.
  const latestSync = useLatest();

  const sync = useCallback(
    () =>
      latestSync.run(syncedRecords, (list) => {
        setRecords(sortByDownloadTime(list));
        setSynced(true);
      }),
    [latestSync],
  );

  // Before the first paint of a visit reached inside the app, whose page mark may predate a
  // download or a delete.
  useLayoutEffect(refreshOfflineFilesMark, []);
  useEffect(() => {
    const stored = readRecords();
    if (stored.length > 0) setRecords(sortByDownloadTime(stored));
    void sync();
  }, [sync]);
  useWindowEvents(OFFLINE_STORE_EVENTS, () => void sync());
  // The device's back step inside a folder returns to the folder list.
  useWindowEvents(["popstate"], () => setOpenName(null));

  const folders = useMemo(() => buildFolders(records), [records]);

  function enterFolder(folder: SavedFolder) {
    window.history.pushState({ savedFolder: folder.subjectName }, "");
    setOpenName(folder.subjectName);
    setFilter("all");
  }

  function leaveFolder() {
    setOpenName(null);
    setFilter("all");
  }

  async function deleteFile(record: OfflineFileRecord) {
    if (!window.confirm("Delete this offline file?")) return;
    // Without the store's code the file stays, and the list read again shows it still there.
    await loadOfflineManager().then(
      (store) => store.deleteFile(record.filename),
      (error: unknown) => console.error("Offline file not deleted:", error),
    );
    await sync();
  }

  if (openName !== null) {
    const folder = openFolder(folders, openName);
    const code = folderShortCode(folder);
    const cards = fileCards(filteredFiles(folder, filter), code);
    return (
      <div className="px-4 pt-4">
        <button
          type="button"
          onClick={leaveFolder}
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
                onDelete={() => void deleteFile(card.file.record)}
              />
            ))}
          </div>
        )}
      </div>
    );
  }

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
                <button
                  type="button"
                  onClick={() => enterFolder(folder)}
                  className={cardClass("w-full text-left")}
                >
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
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function CodeBadge({ code }: { code: string }) {
  return <span className="rounded-md border-2 border-ink bg-accent px-1.5 py-px font-mono text-[11px] font-semibold">{code}</span>;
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
