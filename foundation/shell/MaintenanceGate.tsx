"use client";

import { Suspense, lazy, type ReactNode } from "react";
import { usePathname } from "next/navigation";
import { maintenanceCloses } from "@/foundation/platform-settings/model";
import { loadSettingsStore, usePlatformSettings, type LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import type { StaffCheck } from "@/foundation/shell/ClosedRoute";

// Loaded only when maintenance mode closes a route, so the routes carry just this switch.
const ClosedRoute = lazy(() => import("@/foundation/shell/ClosedRoute"));

/** The route's content, or what a route closed by maintenance mode shows instead (see ClosedRoute). */
export function MaintenanceGate({
  children,
  admitsStaff,
  loadStore = loadSettingsStore,
}: {
  children: ReactNode;
  admitsStaff: StaffCheck;
  loadStore?: LoadSettingsStore;
}) {
  const path = usePathname() ?? "/";
  const { maintenanceMode } = usePlatformSettings(loadStore);
  if (!maintenanceMode || !maintenanceCloses(path)) return children;
  // Nothing of the route shows while the closed view's code loads.
  return (
    <Suspense fallback={null}>
      <ClosedRoute path={path} admitsStaff={admitsStaff} loadStore={loadStore}>
        {children}
      </ClosedRoute>
    </Suspense>
  );
}
