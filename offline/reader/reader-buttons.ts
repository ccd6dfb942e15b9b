// Class lists of the reader's controls: every one at least 44 × 44 px, with a focus ring that
// shows on paper, on white and on the dark fullscreen backdrop.

export const focusRing = "outline-none focus-visible:ring-[3px] focus-visible:ring-blue-700 focus-visible:ring-offset-2 focus-visible:ring-offset-paper";

export const readerIconButton = `grid h-11 w-11 shrink-0 place-items-center rounded-lg border-2 border-ink text-ink active:scale-95 ${focusRing}`;

export const groupButton = `grid h-11 w-11 place-items-center active:bg-accent ${focusRing} focus-visible:ring-offset-0 focus-visible:ring-inset`;
