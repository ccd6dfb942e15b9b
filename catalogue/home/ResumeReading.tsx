"use client";

import { useEffect, useState } from "react";
import { ChevronRight } from "lucide-react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { LAST_READ_EVENT, LAST_READ_KEY, readLastRead, type LastReadRecord } from "@/offline/materials";
import { readerAddress, resumePageLine } from "@/catalogue/home/model";

/**
 * The last-read record after a read: none when nothing is stored; a stored text that cannot be
 * read as a record leaves the card as it was.
 */
function nextLastRead(previous: LastReadRecord | null): LastReadRecord | null {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(LAST_READ_KEY);
  } catch {
    return previous;
  }
  if (!stored) return null;
  return readLastRead() ?? previous;
}

/** The card that reopens the material read last where it was left, once the reader has recorded one. */
export function ResumeReading() {
  const [lastRead, setLastRead] = useState<LastReadRecord | null>(null);
  useEffect(() => {
    setLastRead(nextLastRead(null));
  }, []);
  useWindowEvents([LAST_READ_EVENT], () => setLastRead(nextLastRead));

  if (!lastRead) return null;
  return (
    <div className="flex items-center gap-3 rounded-2xl border-2 border-ink bg-accent p-4">
      <div className="min-w-0 flex-1">
        <Eyebrow size="xs" strong>
          Resume Reading
        </Eyebrow>
        <p className="mt-1 truncate font-bold">{lastRead.title}</p>
        <p className="font-mono text-xs text-ink/70">{resumePageLine(lastRead)}</p>
      </div>
      <button
        type="button"
        onClick={() => window.location.assign(readerAddress(lastRead))}
        className="flex shrink-0 items-center gap-1 rounded-xl bg-ink px-3.5 py-2.5 text-sm font-bold text-accent active:scale-95"
      >
        Resume
        <ChevronRight aria-hidden className="h-4 w-4" />
      </button>
    </div>
  );
}
