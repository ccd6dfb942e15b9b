"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useState } from "react";
import { CircleCheckBig, Send } from "lucide-react";
import { readSpace } from "@/foundation/space";
import type { TicketCategory } from "@/domain/records";
import { BackLink } from "@/foundation/ui/BackLink";
import { CATEGORY_ICONS } from "@/foundation/ui/category-icons";
import { Button, buttonClass } from "@/foundation/ui/Button";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { TextField } from "@/foundation/ui/TextField";
import { feedbackCalls } from "@/community/feedback/feedback-calls";
import {
  NOT_SENT_MESSAGE,
  SUPPORT_CATEGORIES,
  submitFeedback,
  type FeedbackCalls,
} from "@/community/feedback/model";

/** `/support`: "Feedback & Support". `calls` is for tests; the app uses the real operations. */
export function SupportScreen({ calls = feedbackCalls }: { calls?: FeedbackCalls }) {
  const [category, setCategory] = useState<TicketCategory>("general");
  const [contact, setContact] = useState("");
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [notSent, setNotSent] = useState(false);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    if (!message.trim() || sending) return;
    setSending(true);
    setNotSent(false);
    const { stored } = await submitFeedback(
      { form: "support", message, category, contact, space: readSpace("feedback") },
      calls,
    );
    setSending(false);
    if (stored) setSent(true);
    else setNotSent(true);
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <BackLink />
      <section className="rounded-2xl border-2 border-ink bg-white p-5 shadow-[3px_3px_0_#111]">
        {sent ? (
          <div className="flex flex-col items-center gap-3 py-6 text-center">
            <CircleCheckBig aria-hidden className="h-14 w-14 text-green-700" />
            <h1 className="font-display text-3xl font-black uppercase">Thank You!</h1>
            <p className="text-sm text-ink/70">
              Your feedback has been received. We review community requests regularly.
            </p>
            <PageLink href="/" className={buttonClass("primary", "mt-2")}>
              Return to Home
            </PageLink>
          </div>
        ) : (
          <>
            <h1 className="font-display text-3xl font-black uppercase leading-none">Feedback &amp; Support</h1>
            <p className="mt-2 text-sm text-ink/70">
              Have an issue, bug report, or want to request notes for a specific subject? Let us know below!
            </p>
            <form onSubmit={submit} className="mt-5 flex flex-col gap-4">
              <fieldset>
                <Eyebrow as="legend" strong className="mb-2">
                  Category
                </Eyebrow>
                <div className="grid grid-cols-2 gap-2">
                  {SUPPORT_CATEGORIES.map(({ value, label }) => {
                    const Icon = CATEGORY_ICONS[value];
                    const chosen = value === category;
                    return (
                      <button
                        key={value}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => setCategory(value)}
                        className={
                          "flex flex-col items-start gap-1.5 rounded-xl border-2 border-ink p-3 text-left text-xs font-bold " +
                          (chosen ? "bg-ink text-accent" : "bg-paper text-ink")
                        }
                      >
                        <Icon aria-hidden className="h-5 w-5" />
                        {label}
                      </button>
                    );
                  })}
                </div>
              </fieldset>
              <TextField
                label="Your Email or Roll No (Optional)"
                value={contact}
                onChange={(e) => setContact(e.target.value)}
                placeholder="e.g. 21X41A0501 or you@example.com"
              />
              <label className="flex flex-col gap-1.5">
                <Eyebrow as="span" strong>
                  Message / Details
                </Eyebrow>
                <textarea
                  required
                  rows={4}
                  value={message}
                  onChange={(e) => setMessage(e.target.value)}
                  placeholder="Describe the notes you need or any problem you noticed..."
                  className="w-full resize-none rounded-xl border-2 border-ink bg-white p-3 text-sm outline-none focus:ring-2 focus:ring-accent"
                />
              </label>
              <MessageBanner message={notSent ? { kind: "error", text: NOT_SENT_MESSAGE } : null} />
              <Button type="submit" disabled={sending || !message.trim()} className="w-full">
                <Send aria-hidden className="h-4 w-4" />
                {sending ? "Sending..." : "Submit Feedback"}
              </Button>
            </form>
          </>
        )}
      </section>
    </div>
  );
}
