"use client";

import { useEffect, useState } from "react";
import { ChevronRight } from "lucide-react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { panelClass } from "@/foundation/ui/CardLink";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { PageLink } from "@/foundation/ui/PageLink";
import { readerHref } from "@/offline/reader-link";
import { positionLine, READING_POSITIONS_EVENT, recentlyOpened, type ReadingPositionEntry } from "@/offline/reading-positions";

/** The documents read last, read again whenever the reader (here or in another tab) records one. */
function useRecentlyOpened(): ReadingPositionEntry[] {
  // Starts empty instead of reading the positions while rendering, so the first draw shows nothing
  // wherever it runs; the effect below fills the list once the component is mounted.
  const [entries, setEntries] = useState<ReadingPositionEntry[]>([]);
  useEffect(() => {
    setEntries(recentlyOpened());
  }, []);
  // A browser sends "storage" only to the other documents of the same origin, not to the one that
  // wrote, so a position recorded in this tab is noticed through READING_POSITIONS_EVENT alone.
  // Either event reads the whole list again and replaces it, whichever storage key changed.
  useWindowEvents([READING_POSITIONS_EVENT, "storage"], () => setEntries(recentlyOpened()));
  return entries;
}

/** The last documents opened in the reader, newest first, each reopening where it was left; nothing before the first. */
export function RecentlyOpened() {
  const entries = useRecentlyOpened();
  // The hook has already run by this point, so its listeners stay attached while the section is
  // absent; the first recorded position can then bring it in without a remount.
  if (entries.length === 0) return null;
  return (
    <section aria-label="Recently opened" className="mt-5">
      <Eyebrow as="h2" size="md" strong>
        Recently opened
      </Eyebrow>
      <ul className={panelClass("mt-2 divide-y-2 divide-ink/10 overflow-hidden")}>
        {entries.map((entry) => (
          <li key={entry.key}>
            <PageLink
              href={readerHref(entry.file, entry.title, entry.page)}
              className="flex min-h-12 items-center gap-3 px-4 py-2 active:bg-accent focus-visible:outline-2 focus-visible:-outline-offset-4 focus-visible:outline-ink"
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-semibold">{entry.title}</span>
                <span className="block font-mono text-[11px] text-ink/70">{positionLine(entry)}</span>
              </span>
              <ChevronRight aria-hidden className="h-4 w-4 shrink-0" />
            </PageLink>
          </li>
        ))}
      </ul>
    </section>
  );
}
