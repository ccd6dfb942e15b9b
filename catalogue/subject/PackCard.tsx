import { CloudDownload, LoaderCircle } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { packButtonLabel, packLine, packPercent, type FolderProgress, type PackProgress } from "@/catalogue/subject/model";

/** The one-tap offline pack of the whole folder; `pack` is its progress while it runs. */
export function PackCard({
  fileCount,
  progress,
  pack,
  onDownload,
}: {
  fileCount: number;
  progress: FolderProgress;
  pack: PackProgress | null;
  onDownload: () => void;
}) {
  return (
    <section className="rounded-2xl border-2 border-ink bg-white p-4 shadow-[3px_3px_0_0_#111]">
      <div className="flex items-start gap-3">
        <CloudDownload aria-hidden className="mt-0.5 h-6 w-6 shrink-0" />
        <div className="min-w-0 flex-1">
          <h2 className="font-bold leading-snug">1-Click Offline Subject Pack</h2>
          <p className="mt-0.5 text-xs text-ink/60">{packLine(fileCount)}</p>
        </div>
      </div>
      <Button className="mt-3 w-full" disabled={fileCount === 0 || pack !== null} onClick={onDownload}>
        {pack && <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />}
        {packButtonLabel(fileCount, progress, pack)}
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
  );
}
