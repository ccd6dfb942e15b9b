"use client";

import { useEffect, useRef, useState } from "react";
import { MessageCircle, Send } from "lucide-react";
import { readSpace } from "@/foundation/space";
import { Button } from "@/foundation/ui/Button";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { feedbackCalls } from "@/community/feedback/feedback-calls";
import { NOT_SENT_MESSAGE, submitFeedback, type FeedbackCalls } from "@/community/feedback/model";
import { Dialog } from "@/foundation/ui/Dialog";

/** How long the thank-you view stays before the dialog closes itself. */
export const THANK_YOU_MS = 2000;

type Phase = "form" | "sending" | "thanks";

export interface FeedbackDialogProps {
  /** The typed text; it lives in the widget so that closing the dialog keeps it. */
  draft: string;
  onDraftChange(text: string): void;
  onClose(): void;
  /** For tests; the app uses the real operations. */
  calls?: FeedbackCalls;
}

/** The "App Feedback" dialog, loaded on demand by the floating button of the shell. */
export default function FeedbackDialog({ draft, onDraftChange, onClose, calls = feedbackCalls }: FeedbackDialogProps) {
  const [phase, setPhase] = useState<Phase>("form");
  const [notSent, setNotSent] = useState(false);
  const textArea = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (phase === "form") textArea.current?.focus();
  }, [phase]);

  useEffect(() => {
    if (phase !== "thanks") return;
    const timer = setTimeout(onClose, THANK_YOU_MS);
    return () => clearTimeout(timer);
  }, [phase, onClose]);

  async function send() {
    if (!draft.trim() || phase !== "form") return;
    setPhase("sending");
    setNotSent(false);
    const { stored } = await submitFeedback(
      { form: "widget", message: draft, category: "general", space: readSpace("feedback") },
      calls,
    );
    if (stored) {
      // The text is sent: clear it now, so that closing the thank-you view early by hand does
      // not bring the same message back for a second send.
      onDraftChange("");
      setPhase("thanks");
    } else {
      setNotSent(true);
      setPhase("form");
    }
  }

  return (
    <Dialog placement="center" label="App Feedback" onClose={onClose}>
      {phase === "thanks" ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <span className="flex h-14 w-14 items-center justify-center rounded-full border-2 border-ink bg-accent">
            <Send aria-hidden className="h-6 w-6" />
          </span>
          <p className="font-display text-2xl font-black uppercase">Feedback Sent!</p>
          <p className="text-sm text-ink/70">Thank you for helping us improve Orvane.</p>
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-2 pr-8">
            <MessageCircle aria-hidden className="h-5 w-5" />
            <h2 className="font-display text-2xl font-black uppercase leading-none">App Feedback</h2>
          </div>
          <p className="text-sm text-ink/70">Found a bug? Have a feature request? Let us know what you think!</p>
          <textarea
            ref={textArea}
            value={draft}
            onChange={(e) => onDraftChange(e.target.value)}
            placeholder="Tell us everything..."
            rows={5}
            className="w-full resize-none rounded-xl border-2 border-ink bg-white p-3 text-sm outline-none focus:ring-2 focus:ring-accent"
          />
          <MessageBanner message={notSent ? { kind: "error", text: NOT_SENT_MESSAGE } : null} />
          <Button onClick={send} disabled={!draft.trim() || phase === "sending"} className="w-full">
            <Send aria-hidden className="h-4 w-4" />
            {phase === "sending" ? "Sending..." : "Send Feedback"}
          </Button>
        </div>
      )}
    </Dialog>
  );
}
