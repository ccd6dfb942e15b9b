"use client";

import { useCallback, useEffect, useState, type ComponentType } from "react";
import { MessageCircle } from "lucide-react";
import type { FeedbackCalls } from "@/community/feedback/model";
import type { FeedbackDialogProps } from "@/community/feedback/FeedbackDialog";
import { whenIdle } from "@/foundation/hooks/when-idle";

// The dialog is not part of the first load of every page; it is fetched once the page is idle,
// so that it opens at once (and still opens after the network is gone).
const loadDialog = () => import("@/community/feedback/FeedbackDialog").then((m) => m.default);

/**
 * The floating feedback button of the shell and its "App Feedback" dialog. Rendered once by the
 * layout on every route. `calls` is for tests; the app uses the real operations.
 */
export function FeedbackWidget({ calls }: { calls?: FeedbackCalls }) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState("");
  const [Dialog, setDialog] = useState<ComponentType<FeedbackDialogProps> | null>(null);
  const close = useCallback(() => setOpen(false), []);

  // Fetches the dialog's code; a failure (no network before it was ever fetched) leaves the
  // button as it is, and the next tap tries again.
  const fetchDialog = useCallback(async (): Promise<boolean> => {
    try {
      const loaded = await loadDialog();
      setDialog(() => loaded);
      return true;
    } catch (error) {
      console.error("Feedback dialog unavailable:", error);
      return false;
    }
  }, []);

  useEffect(() => whenIdle(() => void fetchDialog(), { fallbackDelay: 1500 }), [fetchDialog]);

  async function openDialog() {
    if (Dialog || (await fetchDialog())) setOpen(true);
  }

  return (
    <>
      <button
        type="button"
        data-hide-on-pdf-fullscreen="true"
        aria-label="App Feedback"
        onClick={() => void openDialog()}
        className="absolute right-4 bottom-20 z-30 flex h-12 w-12 items-center justify-center rounded-full border-2 border-ink bg-accent text-ink shadow-[3px_3px_0_#111] transition active:translate-y-0.5 active:shadow-none"
      >
        <MessageCircle aria-hidden className="h-6 w-6" strokeWidth={2.25} />
      </button>

      {open && Dialog && <Dialog draft={draft} onDraftChange={setDraft} onClose={close} calls={calls} />}
    </>
  );
}
