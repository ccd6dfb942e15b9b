import { CloudDownload, ExternalLink, FileText, LoaderCircle, Trash2 } from "lucide-react";
import type { ContentItem } from "@/domain/records";
import { IconButton } from "@/foundation/ui/IconButton";
import { NOTE_SIZE_FALLBACK, noteStateLine, PAPER_SIZE_FALLBACK, paperStateLine, sizeLabel } from "@/catalogue/subject/model";

/** What a card can do with its material; `title` is the title the card shows. */
export interface MaterialActions {
  open(item: ContentItem, title: string): Promise<unknown>;
  download(item: ContentItem, title: string): Promise<unknown>;
  remove(item: ContentItem): Promise<unknown>;
  openElsewhere(item: ContentItem): Promise<unknown>;
}

/**
 * A note or paper card: tapping it opens the file; its buttons manage the offline copy. A note
 * is a full-width row, a paper a tile of the two-column grid. The size shows only when staff
 * switched file sizes on.
 */
export function MaterialCard({
  item,
  title,
  kind,
  downloading,
  downloaded,
  showSize,
  actions,
}: {
  item: ContentItem;
  title: string;
  kind: "note" | "paper";
  downloading: boolean;
  downloaded: boolean;
  showSize: boolean;
  actions: MaterialActions;
}) {
  const open = () => void actions.open(item, title);
  const size = showSize ? sizeLabel(item.file_size_kb, kind === "note" ? NOTE_SIZE_FALLBACK : PAPER_SIZE_FALLBACK) : null;
  const stateLine = (kind === "note" ? noteStateLine : paperStateLine)({ downloading, downloaded });

  const buttons = (
    <div className="flex shrink-0 gap-1.5" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      {downloaded && <IconButton icon={ExternalLink} label="Open in other apps" onClick={() => void actions.openElsewhere(item)} />}
      {downloaded ? (
        <IconButton icon={Trash2} label="Delete offline file" onClick={() => void actions.remove(item)} disabled={downloading} />
      ) : (
        <IconButton icon={CloudDownload} label="Download offline" onClick={() => void actions.download(item, title)} disabled={downloading} />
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
      onClick={open}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          open();
        }
      }}
      data-downloaded={downloaded}
      className={
        "cursor-pointer rounded-2xl border-2 border-ink p-3 transition active:translate-x-[1px] active:translate-y-[1px] " +
        (downloaded ? "bg-accent/25" : "bg-white") +
        (kind === "note" ? " flex items-center gap-3" : " flex flex-col gap-1.5")
      }
    >
      {kind === "note" ? (
        <>
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-paper">
            <FileText aria-hidden className="h-5 w-5" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-bold">{title}</p>
            {size && <p className="mt-0.5 font-mono text-[11px] text-ink/60">{size}</p>}
            <div className="mt-0.5">{state}</div>
          </div>
          {buttons}
        </>
      ) : (
        <>
          <p className="break-words text-sm font-bold leading-snug">{title}</p>
          {size && <p className="font-mono text-[11px] text-ink/60">{size}</p>}
          <div className="mt-auto flex items-end justify-between gap-2">
            {state}
            {buttons}
          </div>
        </>
      )}
    </div>
  );
}
