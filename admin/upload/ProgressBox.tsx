/*
 * Draws the progress of a batch from what `progressView` derives, keeping no state of its own. The
 * `status` role lets a screen reader announce each change.
 */
import type { Progress } from "@/domain/upload/batch";
import { progressView } from "@/admin/upload/model";

/** Which file of the batch is on its way, as a line and a bar. */
export function ProgressBox({ progress }: { progress: Progress }) {
  // `share` is a fraction that sets the bar's width: 0.5 gives 50%.
  const { line, percent, share } = progressView(progress);
  return (
    <div role="status" className="flex flex-col gap-2 rounded-2xl border-2 border-ink bg-white p-3">
      <div className="flex items-baseline justify-between gap-3 text-xs">
        <span className="min-w-0 truncate font-semibold">{line}</span>
        <span className="shrink-0 font-mono font-semibold">{percent}</span>
      </div>
      <div className="h-2 overflow-hidden rounded-full border border-ink bg-paper">
        <div className="h-full bg-ink transition-[width]" style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}
