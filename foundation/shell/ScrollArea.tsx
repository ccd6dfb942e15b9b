"use client";

import { usePathname } from "next/navigation";
import type { ReactNode } from "react";
import { scrollEndPadding } from "@/foundation/shell/nav";

/**
 * The shell's scrolling content area between HeaderBar and BottomNav. It owns the end padding
 * that keeps the last card reachable under the floating feedback button, so screens add none.
 */
export function ScrollArea({ children }: { children: ReactNode }) {
  const padding = scrollEndPadding(usePathname() ?? "/");
  return <main className={"no-scrollbar relative min-h-0 flex-1 overflow-y-auto" + (padding ? ` ${padding}` : "")}>{children}</main>;
}
