"use client";

import type { ReactNode } from "react";
import { HeaderBar } from "@/foundation/shell/HeaderBar";
import { BottomNav } from "@/foundation/shell/BottomNav";
import { MaintenanceGate } from "@/foundation/shell/MaintenanceGate";
import { ScrollArea } from "@/foundation/shell/ScrollArea";
import { FeedbackWidget } from "@/community/feedback/FeedbackWidget";
import { AppUpdates } from "@/foundation/service-worker/AppUpdates";

// Asked only while maintenance mode closes a route, so the gate's code loads only then.
const admitsStaff = (signal: AbortSignal) => import("@/community/accounts/staff-pass").then((m) => m.admitsStaff(signal));

/**
 * The shell drawn around every route: HeaderBar, the scrolling content area, BottomNav, the
 * floating FeedbackWidget, and the offline worker's registration with its update notice. It is one client module, so the four parts and the helpers only they
 * use are bundled together instead of as four separate client entries of the layout.
 */
export function Shell({ children }: { children: ReactNode }) {
  return (
    <>
      <HeaderBar />
      <ScrollArea>
        <MaintenanceGate admitsStaff={admitsStaff}>{children}</MaintenanceGate>
      </ScrollArea>
      <BottomNav />
      <FeedbackWidget />
      <AppUpdates />
    </>
  );
}
