import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

/**
 * The dashed box a list shows when it has nothing in it: an icon, a bold line, an explanation
 * and, optionally, a way onward (a link drawn as a button, which brings its own top margin).
 * `className` sets the box's padding and outer margin, which differ with the room around it.
 */
export function EmptyState({
  icon: Icon,
  title,
  children,
  action,
  className = "px-6 py-10",
}: {
  icon: LucideIcon;
  title: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`flex flex-col items-center rounded-2xl border-2 border-dashed border-ink/30 text-center ${className}`}>
      <Icon aria-hidden className="h-8 w-8 text-ink/50" />
      <p className="mt-3 font-bold">{title}</p>
      {children && <p className="mt-1 text-sm text-ink/60">{children}</p>}
      {action}
    </div>
  );
}
