"use client";

import { X } from "lucide-react";
import { MessageBanner } from "@/foundation/ui/MessageBanner";

/** "Update available — Reload", over the top of the content; "Later" puts it away. */
export function UpdateNotice({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  return (
    <div data-hide-on-pdf-fullscreen="true" className="pointer-events-none absolute inset-x-3 top-16 z-40 flex justify-center">
      <div className="pointer-events-auto w-full">
        <MessageBanner
          message={{ kind: "highlight", text: "Update available —" }}
          action={
            <span className="ml-auto flex shrink-0 items-center gap-1">
              <button type="button" onClick={onReload} className="rounded-lg border-2 border-ink bg-ink px-3 py-1 text-xs font-bold text-accent">
                Reload
              </button>
              <button type="button" aria-label="Later" title="Later" onClick={onLater} className="rounded-lg p-1">
                <X aria-hidden className="h-4 w-4" />
              </button>
            </span>
          }
        />
      </div>
    </div>
  );
}
