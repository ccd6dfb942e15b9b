import { ArrowLeft } from "lucide-react";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { EARLY_COUNT_MARK, EARLY_NAME_MARK } from "@/catalogue/subject/early-folder";

/**
 * The subject folder's header: Back, "SUBJECT FOLDER" over the subject's name, and the file
 * count. The page's HTML draws it empty while the folder loads; the page's early start may write
 * the name and the count into it before the app has hydrated, which hydration then keeps (hence
 * no warning for those two), and the screen's own values replace them in the same elements.
 * Until there is a count, it keeps its place unseen.
 */
export function FolderHeader({ name, badge, onBack }: { name: string; badge: string; onBack(): void }) {
  return (
    <header className="sticky top-0 z-10 flex items-center gap-3 border-b-2 border-ink bg-paper px-4 py-3">
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-white active:scale-95"
      >
        <ArrowLeft aria-hidden className="h-5 w-5" />
      </button>
      <div className="min-w-0 flex-1">
        <Eyebrow size="xs">SUBJECT FOLDER</Eyebrow>
        <h1 {...{ [EARLY_NAME_MARK]: "" }} suppressHydrationWarning className="line-clamp-2 font-display text-lg font-bold uppercase leading-tight tracking-wide">
          {name}
        </h1>
      </div>
      <span
        {...{ [EARLY_COUNT_MARK]: "" }}
        suppressHydrationWarning
        className={`shrink-0 rounded-full border-2 border-ink bg-accent px-2.5 py-0.5 font-mono text-xs font-semibold${badge ? "" : " invisible"}`}
      >
        {badge || "0 files"}
      </span>
    </header>
  );
}
