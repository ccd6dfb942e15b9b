"use client";

import { Suspense, lazy, type ComponentType, type ReactNode } from "react";
import { usePathname } from "next/navigation";
import { maintenanceCloses } from "@/foundation/platform-settings/model";
import { loadSettingsStore, usePlatformSettings, type LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import type { ClosedRouteProps, StaffCheck } from "@/foundation/shell/ClosedRoute";

// Loaded only when maintenance mode closes a route, so the routes carry just this switch. Should
// its code not arrive (offline before it was ever fetched), the route shows as usual: nothing it
// does offline needs the backend that maintenance is about.
const ClosedRoute = lazy(
  (): Promise<{ default: ComponentType<ClosedRouteProps> }> =>
    import("@/foundation/shell/ClosedRoute").catch((error) => {
      console.warn("Maintenance screen unavailable:", error);
      return { default: ({ children }: ClosedRouteProps) => <>{children}</> };
    }),
);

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
