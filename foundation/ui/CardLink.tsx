import { PageLink } from "@/foundation/ui/PageLink";
import type { ReactNode } from "react";

export type CardTone = "white" | "ink" | "accent" | "live" | "alert";

const tones: Record<CardTone, string> = {
  white: "border-ink bg-white",
  ink: "border-ink bg-ink text-white",
  accent: "border-ink bg-accent",
  live: "border-live bg-green-50",
  alert: "border-red-700 bg-white",
};

const SHADOW = "shadow-[3px_3px_0_0_#111]";

/**
 * Class list of the white list card with the hard shadow that presses in when tapped; use it on
 * a button drawn as a card too (with "w-full text-left"). The `ink` tone is the highlighted card
 * (ink ground, white text), `accent` one on the accent ground, `live` one set apart in green for
 * what watches the live app; `padding` replaces the usual one where a grid leaves little room.
 */
export function cardClass(extra = "", { tone = "white", padding = "px-4 py-3" }: { tone?: CardTone; padding?: string } = {}): string {
  return (
    `flex items-center gap-3 rounded-2xl border-2 ${tones[tone]} ${padding} ${SHADOW} ` +
    "transition active:translate-x-[1px] active:translate-y-[1px] active:shadow-none" +
    (extra ? ` ${extra}` : "")
  );
}

/**
 * Class list of a card that is not tapped as a whole (a form, a list entry with its own buttons):
 * the same edge, ground and hard shadow as `cardClass`, without the press. `extra` lays it out.
 */
export function panelClass(extra = "", tone: CardTone = "white"): string {
  return `rounded-2xl border-2 ${tones[tone]} ${SHADOW}` + (extra ? ` ${extra}` : "");
}

/** A list card that goes to `href`: its lines take the width, `trailing` (an icon) sits at the end. */
export function CardLink({ href, children, trailing }: { href: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <PageLink href={href} className={cardClass()}>
      <div className="min-w-0 flex-1">{children}</div>
      {trailing}
    </PageLink>
  );
}
