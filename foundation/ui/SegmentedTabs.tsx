import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";

export interface SegmentedTab<T extends string> {
  tab: T;
  label: ReactNode;
  icon?: LucideIcon;
  /** Look of the tab while chosen; inked by default. */
  chosenClass?: string;
}

/**
 * A row of tabs drawn as one segmented control, the chosen one inked. `className` lays the tabs
 * out (a grid of equal cells, or a strip that scrolls sideways); `tabClassName` adds to each tab.
 */
export function SegmentedTabs<T extends string>({
  label,
  tabs,
  chosen,
  onChoose,
  className = "",
  tabClassName = "",
}: {
  label: string;
  tabs: readonly SegmentedTab<T>[];
  chosen: NoInfer<T>;
  onChoose: (tab: T) => void;
  className?: string;
  tabClassName?: string;
}) {
  return (
    <div role="tablist" aria-label={label} className={`rounded-2xl border-2 border-ink bg-white p-1 ${className}`}>
      {tabs.map(({ tab, label: text, icon: Icon, chosenClass = "bg-ink text-accent" }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === chosen}
          onClick={() => onChoose(tab)}
          className={
            "flex flex-col items-center justify-center gap-1 whitespace-nowrap rounded-xl px-0.5 py-2 font-mono text-[10px] font-semibold uppercase tracking-tight min-[380px]:text-[11px] " +
            (tab === chosen ? chosenClass : "text-ink active:bg-ink/10") +
            (tabClassName ? ` ${tabClassName}` : "")
          }
        >
          {Icon && <Icon aria-hidden className="h-4 w-4" />}
          {text}
        </button>
      ))}
    </div>
  );
}
