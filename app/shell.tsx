"use client";

import { Fragment, type ReactNode } from "react";
import { HeaderBar } from "@/foundation/shell/HeaderBar";
import { BottomNav } from "@/foundation/shell/BottomNav";
import { MaintenanceGate } from "@/foundation/shell/MaintenanceGate";
import { ScrollArea } from "@/foundation/shell/ScrollArea";
import { FullLoadScreen, useFullLoadStart } from "@/foundation/shell/FullLoadRoute";
import { FeedbackWidget } from "@/community/feedback/FeedbackWidget";
import { AppUpdates } from "@/foundation/service-worker/AppUpdates";

// Asked only while maintenance mode closes a route, so the gate's code loads only then.
const admitsStaff = (signal: AbortSignal) => import("@/community/accounts/staff-pass").then((m) => m.admitsStaff(signal));

/**
 * The shell drawn around every route: HeaderBar, the scrolling content area, BottomNav, the
 * floating FeedbackWidget, and the offline worker's registration with its update notice. It is
 * one client module, so the parts and the helpers only they use are bundled together instead of
 * as separate client entries of the layout. After a full load that drew the root page at another
 * address, its parts are drawn anew for that address (the key), rather than kept as hydrated.
 */
export function Shell({ children }: { children: ReactNode }) {
  const fullLoad = useFullLoadStart();
  return (
    <Fragment key={fullLoad ? "full-load" : "page"}>
      <HeaderBar />
      <ScrollArea>
        <MaintenanceGate admitsStaff={admitsStaff}>
          <FullLoadScreen start={fullLoad}>{children}</FullLoadScreen>
        </MaintenanceGate>
      </ScrollArea>
      <BottomNav />
      <FeedbackWidget />
      <AppUpdates />
    </Fragment>
  );
}
