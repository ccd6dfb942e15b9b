"use client";

import type { ReactNode } from "react";
import { HeaderBar } from "@/foundation/shell/HeaderBar";
import { BottomNav } from "@/foundation/shell/BottomNav";
import { ScrollArea } from "@/foundation/shell/ScrollArea";
import { FeedbackWidget } from "@/community/feedback/FeedbackWidget";

/**
 * The shell drawn around every route: HeaderBar, the scrolling content area, BottomNav and the
 * floating FeedbackWidget. It is one client module, so the four parts and the helpers only they
 * use are bundled together instead of as four separate client entries of the layout.
 */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <>
      <HeaderBar />
      <ScrollArea>{children}</ScrollArea>
      <BottomNav />
      <FeedbackWidget />
    </>
  );
}
