import type { ReactNode } from "react";
import { ExternalLink, Folder } from "lucide-react";
import { Disclosure } from "@/foundation/ui/Disclosure";

/**
 * The folder of previous year papers, closed at first: `children` are the paper cards of its
 * grid; the button under them hands the first paper to another app.
 */
export function PaperFolder({ count, onOtherApps, children }: { count: number; onOtherApps: () => void; children: ReactNode }) {
  return (
    <Disclosure
      className="rounded-2xl border-2 border-ink bg-white"
      summary={
        <>
          <Folder aria-hidden className="h-5 w-5 shrink-0" />
          <span className="min-w-0 flex-1 text-[13px] font-bold leading-tight">PREVIOUS YEAR PAPERS (PYQ)</span>
          <span className="rounded-md bg-accent px-1.5 py-px font-mono text-[10px] font-semibold">Folder</span>
          <span className="font-mono text-xs font-semibold">({count})</span>
        </>
      }
    >
      <div className="border-t-2 border-ink p-3">
        <div className="grid grid-cols-2 gap-2.5">{children}</div>
        <div className="mt-3 flex items-center gap-2">
          <p className="min-w-0 flex-1 text-[11px] text-ink/60">Tap document to read on native PDF engine</p>
          <button
            type="button"
            onClick={onOtherApps}
            className="flex shrink-0 items-center gap-1 rounded-lg border-2 border-ink px-2 py-1 text-xs font-semibold active:scale-95"
          >
            <ExternalLink aria-hidden className="h-3.5 w-3.5" />
            Other Apps
          </button>
        </div>
      </div>
    </Disclosure>
  );
}
