"use client";

import { Fragment, lazy, Suspense, type ReactNode } from "react";
import { HeaderBar } from "@/foundation/shell/HeaderBar";
import { BottomNav } from "@/foundation/shell/BottomNav";
import { MaintenanceGate } from "@/foundation/shell/MaintenanceGate";
import { ScrollArea } from "@/foundation/shell/ScrollArea";
import { useFullLoadStart } from "@/foundation/shell/full-load-start";
import { FeedbackWidget } from "@/community/feedback/FeedbackWidget";
import { AppUpdates } from "@/foundation/service-worker/AppUpdates";

// Asked only while maintenance mode closes a route, so the gate's code loads only then.
const admitsStaff = (signal: AbortSignal) => import("@/community/accounts/staff-pass").then((m) => m.admitsStaff(signal));

// Needed only after a full load drew the root page at another address, so it loads only then.
const FullLoadScreen = lazy(() => import("@/foundation/shell/FullLoadScreen").then((m) => ({ default: m.FullLoadScreen })));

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
          {fullLoad ? (
            <Suspense fallback={null}>
              <FullLoadScreen start={fullLoad}>{children}</FullLoadScreen>
            </Suspense>
          ) : (
            children
          )}
        </MaintenanceGate>
      </ScrollArea>
      <BottomNav />
      <FeedbackWidget />
      <AppUpdates />
    </Fragment>
  );
}
