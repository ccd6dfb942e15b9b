"use client";

import { useEffect, useRef, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";

/**
 * A modal dialog, drawn while it is mounted. A "sheet" rises from the bottom edge of a phone and
 * floats centred on a wider screen; a "center" dialog is a small card in the middle at every
 * width. With `onClose` it has the round X in its top corner and Escape closes it; without, the
 * person has to finish it (a first set-up). Focus moves into the dialog when it appears (a child
 * that focused one of its fields keeps that focus) and back to the element that had it when the
 * dialog goes away.
 */
export function Dialog({
  placement,
  label,
  labelledBy,
  onClose,
  children,
}: {
  placement: "sheet" | "center";
  /** The accessible name; or `labelledBy`, the id of the heading inside that names it. */
  label?: string;
  labelledBy?: string;
  onClose?: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Taken during the first render, before any child's effect can move the focus.
  const [opener] = useState(() => (typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null)));

  useEffect(() => {
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [opener]);

  useWindowEvents(["keydown"], (event) => {
    if (onClose && (event as KeyboardEvent).key === "Escape") onClose();
  });

  const sheet = placement === "sheet";
  return (
    <div
      className={
        "fixed inset-0 z-50 flex justify-center bg-black/50 backdrop-blur-sm " +
        (sheet ? "items-end sm:items-center sm:p-4" : "items-center p-4")
      }
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={
          "relative w-full border-2 border-ink bg-paper outline-none " +
          (sheet
            ? "no-scrollbar max-h-[92%] max-w-md overflow-y-auto rounded-t-3xl px-5 pt-6 pb-[max(1.25rem,env(safe-area-inset-bottom))] sm:rounded-3xl"
            : "max-w-sm rounded-2xl p-5 shadow-[5px_5px_0_#111]")
        }
      >
        {onClose && (
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="absolute top-3 right-3 rounded-full p-1.5 text-ink/70 hover:bg-ink/10 hover:text-ink"
          >
            <X aria-hidden className="h-5 w-5" />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
