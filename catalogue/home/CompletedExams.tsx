"use client";

import { CircleCheck } from "lucide-react";
import type { Subject } from "@/domain/records";
import { PageLink } from "@/foundation/ui/PageLink";
import { Disclosure } from "@/foundation/ui/Disclosure";
import type { SubjectWithCountdown } from "@/catalogue/exam-countdown";
import { completedLine } from "@/catalogue/home/model";
import { subjectHref } from "@/foundation/links";

/** The subjects whose exams are over, folded away under their count. */
export function CompletedExams({ completed }: { completed: SubjectWithCountdown<Subject>[] }) {
  // Rows keep the order they arrive in, and the countdown of each item is left unread, since every
  // completed one carries the same text. HomeScreen mounts this only for a non-empty list, so the
  // count shown there starts at 1. The icon is aria-hidden, which leaves "Completed Exams (1)" as
  // the button's whole accessible name; the screen's test finds it by that name.
  return (
    <Disclosure
      buttonClassName="rounded-2xl border-2 border-ink/40 bg-white/60 text-sm font-semibold"
      summary={
        <>
          <CircleCheck aria-hidden className="h-4 w-4 text-green-700" />
          <span className="flex-1">Completed Exams ({completed.length})</span>
        </>
      }
    >
      <ul className="mt-2 space-y-2">
        {completed.map(({ subject }) => (
          <li key={subject.id}>
            <PageLink href={subjectHref(subject.id)} className="block rounded-2xl border-2 border-ink/20 bg-white/50 px-4 py-2.5 opacity-60">
              <p className="truncate text-sm font-semibold">{subject.name}</p>
              <p className="font-mono text-[11px] text-ink/70">{completedLine(subject.code)}</p>
            </PageLink>
          </li>
        ))}
      </ul>
    </Disclosure>
  );
}
