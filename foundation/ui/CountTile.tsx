import type { LucideIcon } from "lucide-react";
import { Eyebrow } from "@/foundation/ui/Eyebrow";

/**
 * A headline count on a white tile: its icon, the number, and the label under the number or,
 * `inline`, right after it ("1,234 Students"). The caller formats the number.
 */
export function CountTile({ icon: Icon, value, label, inline = false }: { icon: LucideIcon; value: string | number; label: string; inline?: boolean }) {
  return (
    <div className="rounded-2xl border-2 border-ink bg-white p-3 shadow-[3px_3px_0_#111]">
      <Icon aria-hidden className="h-5 w-5" />
      <p className="mt-2 break-words font-display text-3xl font-black leading-none">
        {value}
        {inline && <span className="font-mono text-[11px] font-semibold uppercase tracking-wider text-ink/60"> {label}</span>}
      </p>
      {!inline && <Eyebrow className="mt-1">{label}</Eyebrow>}
    </div>
  );
}
