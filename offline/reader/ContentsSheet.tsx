"use client";

import { Dialog } from "@/foundation/ui/Dialog";
import { focusRing } from "@/offline/reader/reader-buttons";
import type { OutlineEntry } from "@/offline/reader/outline";

/**
 * Left padding by outline depth, used as an index: depth 0 takes pl-3, depth 2 takes pl-11. The
 * list covers depths 0 to 3, so entries have to stay within that range to find a class here.
 */
const indent = ["pl-3", "pl-7", "pl-11", "pl-15"];

/** The document's own contents as a sheet; choosing an entry goes there and closes it. */
export function ContentsSheet({ entries, onChoose, onClose }: { entries: OutlineEntry[]; onChoose: (entry: OutlineEntry) => void; onClose: () => void }) {
  // A tap on an entry calls `onChoose` and nothing else, so the handler passed in has to close the
  // sheet as well as move the reader; `onClose` goes to the dialog alone.
  return (
    <Dialog placement="sheet" labelledBy="reader-contents-title" onClose={onClose}>
      <h2 id="reader-contents-title" className="mb-3 pr-10 font-display text-2xl font-black uppercase">
        Contents
      </h2>
      <ul className="flex flex-col">
        {entries.map((entry, i) => (
          <li key={i}>
            <button
              type="button"
              onClick={() => onChoose(entry)}
              className={`flex min-h-11 w-full items-center rounded-lg py-2 pr-3 text-left text-sm hover:bg-ink/5 ${indent[entry.depth]} ${entry.depth === 0 ? "font-bold" : ""} ${focusRing}`}
            >
              {entry.title}
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
