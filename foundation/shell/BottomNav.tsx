"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { usePathname } from "next/navigation";
import { Bookmark, House, LayoutGrid, UserRound, type LucideIcon } from "lucide-react";
import { NAV_ITEMS, isNavItemActive, showsBottomNav, type NavItem } from "@/foundation/shell/nav";

const ICONS: Record<NavItem["label"], LucideIcon> = {
  Home: House,
  Browse: LayoutGrid,
  Saved: Bookmark,
  Profile: UserRound,
};

/** The bottom navigation: four items; not drawn under /admin and /community. */
export function BottomNav() {
  const path = usePathname() ?? "/";
  if (!showsBottomNav(path)) return null;
  return (
    <nav
      data-hide-on-pdf-fullscreen="true"
      aria-label="Main"
      className="flex shrink-0 items-stretch justify-around border-t-2 border-ink bg-paper pt-2 pb-[max(12px,env(safe-area-inset-bottom))]"
    >
      {NAV_ITEMS.map((item) => {
        const active = isNavItemActive(item, path);
        const Icon = ICONS[item.label];
        return (
          <PageLink
            key={item.route}
            href={item.route}
            aria-current={active ? "page" : undefined}
            className={
              "flex flex-1 flex-col items-center gap-0.5 text-[11px] font-semibold transition-transform " +
              (active ? "scale-110 text-ink" : "text-ink/40")
            }
          >
            <Icon aria-hidden className="h-5 w-5" strokeWidth={active ? 2.5 : 2} />
            {item.label}
          </PageLink>
        );
      })}
    </nav>
  );
}
