import { ChevronRight, LifeBuoy, Trash2 } from "lucide-react";
import { PageLink } from "@/foundation/ui/PageLink";
import { CACHE_CLEARED_MESSAGE } from "@/foundation/profile/model";

/**
 * "App Settings": clearing the offline notes list through `clearOfflineList` (which answers
 * whether it did, see ProfileScreen) and the way to help and feedback.
 */
export function AppSettings({ clearOfflineList }: { clearOfflineList: () => Promise<boolean> }) {
  async function handleClearCache() {
    // A list that could not be cleared (storage refused, or its code did not arrive) stays as it was, without a word.
    const cleared = await clearOfflineList().catch((error: unknown) => {
      console.error("Error clearing the offline list:", error);
      return false;
    });
    if (cleared) window.alert(CACHE_CLEARED_MESSAGE);
  }

  return (
    <section className="flex flex-col gap-2">
      <h2 className="font-display text-xl font-bold uppercase tracking-wide">App Settings</h2>
      <button
        type="button"
        onClick={handleClearCache}
        className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white p-3 text-left"
      >
        <Trash2 aria-hidden className="h-5 w-5 shrink-0 text-red-700" />
        <span className="min-w-0">
          <span className="block text-sm font-bold">Clear Offline Notes Cache</span>
          <span className="block text-xs text-ink/60">Deletes cached PDF metadata to free space</span>
        </span>
      </button>
      <PageLink href="/support" className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-white p-3">
        <LifeBuoy aria-hidden className="h-5 w-5 shrink-0" />
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-bold">Help, Feedback &amp; Bug Report</span>
          <span className="block text-xs text-ink/60">Suggest a subject or report an issue</span>
        </span>
        <ChevronRight aria-hidden className="h-4 w-4 shrink-0 text-ink/50" />
      </PageLink>
    </section>
  );
}
