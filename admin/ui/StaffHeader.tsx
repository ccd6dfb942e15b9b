import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import { ChevronLeft } from "lucide-react";
import { BackLink } from "@/foundation/ui/BackLink";

/**
 * The top of a staff screen: the link back to the dashboard, the title (with its icon, when it
 * has one), an action beside the title and a line under it.
 */
export function StaffHeader({
  title,
  icon,
  back = { label: "Back", icon: ChevronLeft },
  action,
  children,
}: {
  title: ReactNode;
  icon?: ReactNode;
  back?: { label: string; icon?: LucideIcon };
  action?: ReactNode;
  children?: ReactNode;
}) {
  const heading = (
    <h1 className={"font-display text-3xl font-black uppercase leading-none" + (icon ? " flex items-center gap-2" : "")}>
      {icon}
      {title}
    </h1>
  );
  return (
    <div className="flex flex-col gap-2">
      <BackLink href="/admin" label={back.label} icon={back.icon} />
      {action ? (
        <div className="flex items-end justify-between gap-3">
          {heading}
          {action}
        </div>
      ) : (
        heading
      )}
      {children}
    </div>
  );
}
