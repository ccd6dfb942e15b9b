"use client";

import type { ReactNode } from "react";
import { usePathname } from "next/navigation";
import { lazyOptional } from "@/foundation/lazy-optional";
import { maintenanceCloses } from "@/foundation/platform-settings/model";
import { loadSettingsStore, usePlatformSettings, type LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import type { ClosedRouteProps, StaffCheck } from "@/foundation/shell/ClosedRoute";

// Loaded only when maintenance mode closes a route, so the routes carry just this switch. Should
// its code not arrive (offline before it was ever fetched), the route shows as usual: nothing it
// does offline needs the backend that maintenance is about. Nothing of the route shows while the
// closed view's code loads.
const ClosedRoute = lazyOptional(() => import("@/foundation/shell/ClosedRoute").then((m) => m.default), {
  what: "Maintenance screen",
  fallback: ({ children }: ClosedRouteProps) => children,
});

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
  return (
    <ClosedRoute path={path} admitsStaff={admitsStaff} loadStore={loadStore}>
      {children}
    </ClosedRoute>
  );
}
