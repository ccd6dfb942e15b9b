"use client";

import { useEffect, type ReactNode } from "react";
import { CircleAlert, CircleCheck } from "lucide-react";

export type BannerKind = "error" | "highlight";

export interface BannerMessage {
  kind: BannerKind;
  text: string;
  /** A second, plainer line under the text (what followed from the confirmed action). */
  detail?: string;
}

/**
 * The message banner shown above a screen's content. An error stays until it is replaced or
 * cleared (or, with `clearErrors`, goes the way a highlight does); a highlight (a confirmation)
 * asks to be cleared through `onClear` once `clearAfterMs` has passed, and each new message
 * object starts that time again. `onClear` should keep its identity between renders, or every
 * render starts the time again. An `action` (a button) follows the text. A `pinned` banner stays at the top of the scrolling area, for
 * screens whose controls sit far down a long list or form.
 */
export function MessageBanner({
  message,
  onClear,
  clearAfterMs = 3000,
  clearErrors = false,
  pinned = false,
  action,
}: {
  message: BannerMessage | null;
  onClear?: () => void;
  clearAfterMs?: number;
  clearErrors?: boolean;
  pinned?: boolean;
  /** Controls drawn after the text, such as the button that acts on it. */
  action?: ReactNode;
}) {
  useEffect(() => {
    if (!message || !onClear || (message.kind === "error" && !clearErrors)) return;
    const timer = setTimeout(onClear, clearAfterMs);
    return () => clearTimeout(timer);
  }, [message, onClear, clearAfterMs, clearErrors]);

  if (!message) return null;
  const isError = message.kind === "error";
  const Icon = isError ? CircleAlert : CircleCheck;
  return (
    <div
      role={isError ? "alert" : "status"}
      className={
        "flex items-start gap-2 rounded-xl border-2 px-3 py-2 text-sm font-medium " +
        (isError ? "border-red-700 bg-red-50 text-red-800" : "border-ink bg-accent text-ink") +
        (pinned ? " sticky top-2 z-10 shadow-[3px_3px_0_0_#111]" : "")
      }
    >
      <Icon aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      <span className="min-w-0 break-words">
        {message.text}
        {message.detail && <span className="mt-0.5 block font-normal">{message.detail}</span>}
      </span>
      {action}
    </div>
  );
}
