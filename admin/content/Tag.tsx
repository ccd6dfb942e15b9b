import type { ReactNode } from "react";

export type TagTone = "plain" | "highlight" | "warning";

const TONES: Record<TagTone, string> = {
  plain: "border-ink/30 bg-paper text-ink/70",
  highlight: "border-ink bg-accent text-ink",
  warning: "border-red-700 bg-red-50 text-red-700",
};

/** The small mono label on the content screen's cards: subject, unit, log action, "Reported". */
export function Tag({ tone = "plain", children }: { tone?: TagTone; children: ReactNode }) {
  return (
    <span className={`inline-block max-w-full rounded-md border px-1.5 py-px font-mono text-[10px] font-semibold uppercase [overflow-wrap:anywhere] ${TONES[tone]}`}>
      {children}
    </span>
  );
}
