import Link from "next/link";
import type { ReactNode } from "react";

export type CardTone = "white" | "ink" | "accent" | "live";

const tones: Record<CardTone, string> = {
  white: "border-ink bg-white",
  ink: "border-ink bg-ink text-white",
  accent: "border-ink bg-accent",
  live: "border-live bg-green-50",
};

/**
 * Class list of the white list card with the hard shadow that presses in when tapped; use it on
 * a button drawn as a card too (with "w-full text-left"). The `ink` tone is the highlighted card
 * (ink ground, white text), `accent` one on the accent ground, `live` one set apart in green for
 * what watches the live app; `padding` replaces the usual one where a grid leaves little room.
 */
export function cardClass(extra = "", { tone = "white", padding = "px-4 py-3" }: { tone?: CardTone; padding?: string } = {}): string {
  return (
    `flex items-center gap-3 rounded-2xl border-2 ${tones[tone]} ${padding} shadow-[3px_3px_0_0_#111] ` +
    "transition active:translate-x-[1px] active:translate-y-[1px] active:shadow-none" +
    (extra ? ` ${extra}` : "")
  );
}

/** A list card that goes to `href`: its lines take the width, `trailing` (an icon) sits at the end. */
export function CardLink({ href, children, trailing }: { href: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <Link href={href} className={cardClass()}>
      <div className="min-w-0 flex-1">{children}</div>
      {trailing}
    </Link>
  );
}
