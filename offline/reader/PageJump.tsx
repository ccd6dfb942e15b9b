"use client";

import { useId, useState, type FormEvent } from "react";
import { focusRing } from "@/offline/reader/reader-buttons";
import { parseJump } from "@/offline/reader/page-jump";

/**
 * The page counter ("4 / 40"), announced politely as it changes; tapped, it becomes a small
 * "Go to page" field: Enter jumps, a page past either end goes to the nearest one with a note.
 * The counter's touch target is 44 px tall while it takes only a line of the header's height.
 */
export function PageJump({
  currentPage,
  pageCount,
  onJump,
}: {
  currentPage: number;
  pageCount: number;
  /**
   * `note` is passed on as `parseJump` returned it; showing it is up to the caller, since the form
   * is already closing by then.
   */
  onJump: (page: number, note: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // Held as text, not a number, so the field can be empty or half typed; it is parsed only on
  // submit.
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const jump = parseJump(text, pageCount);
    // Text that gives no page leaves the form open with the message and never reaches `onJump`.
    if (!jump) return setError("Type a page number");
    setOpen(false);
    onJump(jump.page, jump.note);
  }

  return (
    <div className="relative">
      <span className="sr-only" aria-live="polite">
        Page {currentPage} of {pageCount}
      </span>
      <button
        type="button"
        aria-label={`Page ${currentPage} of ${pageCount}. Go to page`}
        aria-expanded={open}
        onClick={() => {
          // Each tap starts again from the page now shown, dropping what was typed before. The
          // field selects its content on focus, so on page 4 typing 12 replaces the "4" and does
          // not make "412".
          setText(String(currentPage));
          // Neither Escape nor a successful jump clears the message, so an old one would otherwise
          // reappear on reopening.
          setError(null);
          setOpen((was) => !was);
        }}
        className={`relative -my-3 -ml-1 flex h-11 items-center rounded px-1 font-mono text-[11px] font-semibold text-ink/80 underline decoration-dotted underline-offset-2 ${focusRing}`}
      >
        {currentPage} / {pageCount}
      </button>
      {open && (
        <form
          onSubmit={submit}
          onKeyDown={(event) => event.key === "Escape" && setOpen(false)}
          className="absolute top-full left-0 z-20 mt-1 flex w-56 flex-col gap-1.5 rounded-xl border-2 border-ink bg-paper p-2 shadow-[3px_3px_0_#111]"
        >
          <label htmlFor={fieldId} className="text-xs font-bold">
            Go to page
          </label>
          <div className="flex gap-2">
            <input
              id={fieldId}
              autoFocus
              type="text"
              inputMode="numeric"
              enterKeyHint="go"
              value={text}
              aria-describedby={error ? `${fieldId}-error` : undefined}
              onChange={(event) => setText(event.target.value)}
              onFocus={(event) => event.target.select()}
              className={`h-11 min-w-0 flex-1 rounded-lg border-2 border-ink bg-white px-2 font-mono text-sm ${focusRing}`}
            />
            <button type="submit" className={`h-11 shrink-0 rounded-lg border-2 border-ink bg-accent px-3 text-sm font-bold ${focusRing}`}>
              Go
            </button>
          </div>
          <p className="font-mono text-[11px] text-ink/80">of {pageCount}</p>
          {error && (
            <p id={`${fieldId}-error`} role="alert" className="text-xs font-semibold text-red-800">
              {error}
            </p>
          )}
        </form>
      )}
    </div>
  );
}
