"use client";

import { useId, type KeyboardEvent } from "react";
import { ChevronDown, ChevronUp, X } from "lucide-react";
import { readerIconButton } from "@/offline/reader/reader-buttons";
import type { Find } from "@/offline/reader/use-find";

const button = `${readerIconButton} bg-white disabled:opacity-40`;

/**
 * The reader's find bar, under its header: the query, the count, previous and next, and close.
 * Enter goes to the next match, Shift+Enter to the previous one, Escape closes the bar.
 */
export function FindBar({
  find,
  onClose,
  autoFocus = true,
}: {
  find: Pick<Find, "query" | "setQuery" | "next" | "previous" | "label" | "total" | "complete">;
  onClose: () => void;
  /** Focus the field on opening; off when the reader opens with a query already running. */
  autoFocus?: boolean;
}) {
  const fieldId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      if (event.shiftKey) find.previous();
      else find.next();
    } else if (event.key === "Escape") {
      // Escape would otherwise only empty the field.
      event.preventDefault();
      onClose();
    }
  };
  const none = find.total === 0;
  return (
    <div role="search" className="flex shrink-0 items-center gap-1.5 border-b-2 border-ink bg-paper px-2 py-1.5">
      {/* The border is drawn inside, so the field itself is the whole 44 px high. */}
      <div className="flex h-11 min-w-0 flex-1 items-center gap-1 rounded-lg bg-white pr-2 shadow-[inset_0_0_0_2px_var(--color-ink)] focus-within:ring-[3px] focus-within:ring-blue-700 focus-within:ring-offset-2 focus-within:ring-offset-paper">
        <label htmlFor={fieldId} className="sr-only">
          Find in document
        </label>
        <input
          id={fieldId}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          autoFocus={autoFocus}
          placeholder="Find in document"
          value={find.query}
          onChange={(event) => find.setQuery(event.target.value)}
          onKeyDown={onKeyDown}
          className="h-full min-w-0 flex-1 rounded-lg bg-transparent pl-3 text-sm text-ink outline-none placeholder:text-ink/60 [&::-webkit-search-cancel-button]:appearance-none"
        />
        <span
          role="status"
          aria-live="polite"
          aria-atomic="true"
          aria-busy={!find.complete}
          className="shrink-0 font-mono text-[11px] font-semibold text-ink/70"
        >
          {find.label}
        </span>
      </div>
      <button type="button" aria-label="Previous match" title="Previous match" disabled={none} onClick={find.previous} className={button}>
        <ChevronUp aria-hidden className="h-5 w-5" strokeWidth={2.5} />
      </button>
      <button type="button" aria-label="Next match" title="Next match" disabled={none} onClick={find.next} className={button}>
        <ChevronDown aria-hidden className="h-5 w-5" strokeWidth={2.5} />
      </button>
      <button type="button" aria-label="Close find" title="Close find" onClick={onClose} className={button}>
        <X aria-hidden className="h-5 w-5" strokeWidth={2.5} />
      </button>
    </div>
  );
}
