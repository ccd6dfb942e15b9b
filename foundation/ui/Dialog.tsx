"use client";

import { useEffect, useRef, useState, type ReactNode } from "react";
import { CloseButton } from "@/foundation/ui/CloseButton";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";

type Placement = "sheet" | "center";

// A sheet rises from the bottom edge of a phone and floats centred on a wider screen; a centred
// dialog is a small card in the middle at every width.
const overlays: Record<Placement, string> = {
  sheet: "fixed inset-0 z-50 flex items-end justify-center bg-black/50 backdrop-blur-sm sm:items-center sm:p-4",
  center: "fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm",
};

const panels: Record<Placement, string> = {
  sheet:
    "no-scrollbar relative max-h-[92%] w-full max-w-md overflow-y-auto rounded-t-3xl border-2 border-ink bg-paper px-5 pt-6 pb-[max(1.25rem,env(safe-area-inset-bottom))] sm:rounded-3xl",
  center: "relative w-full max-w-sm rounded-2xl border-2 border-ink bg-paper p-5 shadow-[5px_5px_0_#111]",
};

function activeElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/**
 * A modal dialog, drawn while it is mounted. With `onClose` it has the close button and Escape
 * closes it; without, the person has to finish it (a first set-up). Focus moves into the dialog
 * when it appears (a child that focused one of its fields keeps that focus) and back to the
 * element that had it when the dialog goes away.
 */
export function Dialog({
  placement,
  label,
  labelledBy,
  onClose,
  children,
}: {
  placement: Placement;
  /** The accessible name; or `labelledBy`, the id of the heading inside that names it. */
  label?: string;
  labelledBy?: string;
  onClose?: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Taken during the first render, before any child's effect can move the focus.
  const [opener] = useState(activeElement);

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

  return (
    <div className={overlays[placement]}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={panels[placement] + " outline-none"}
      >
        {onClose && <CloseButton onClick={onClose} />}
        {children}
      </div>
    </div>
  );
}
