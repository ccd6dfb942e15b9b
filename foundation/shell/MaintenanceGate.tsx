"use client";

import { Suspense, lazy, useEffect, useState, type ReactNode } from "react";
import { usePathname } from "next/navigation";
import { useLatest } from "@/foundation/hooks/use-latest";
import { maintenanceCloses } from "@/foundation/platform-settings/model";
import { platformSettings, type PlatformSettingsStore } from "@/foundation/platform-settings/store";
import { usePlatformSettings } from "@/foundation/platform-settings/use-platform-settings";

// Both views load only when maintenance mode is on, so the routes carry just this switch.
const MaintenanceScreen = lazy(() => import("@/foundation/shell/MaintenanceScreen").then((m) => ({ default: m.MaintenanceScreen })));
const MaintenanceNotice = lazy(() => import("@/foundation/shell/MaintenanceScreen").then((m) => ({ default: m.MaintenanceNotice })));

/** Whether the signed-in visitor is staff who may use the app while it is closed to students. */
export type StaffCheck = (signal: AbortSignal) => Promise<boolean>;

/**
 * The route's content, or the maintenance screen while maintenance mode closes the route. Staff
 * (as `admitsStaff` decides, asked only while a route is closed, again on every route change so a
 * sign-in or sign-out counts) see the content under a notice instead.
 */
export function MaintenanceGate({
  children,
  admitsStaff,
  store = platformSettings,
}: {
  children: ReactNode;
  admitsStaff: StaffCheck;
  store?: PlatformSettingsStore;
}) {
  const path = usePathname() ?? "/";
  const closed = usePlatformSettings(store).maintenanceMode && maintenanceCloses(path);
  const [staff, setStaff] = useState(false);
  const staffCheck = useLatest();

  useEffect(() => {
    if (!closed) return;
    void staffCheck.run(
      (signal) =>
        admitsStaff(signal).catch((error) => {
          console.warn("Staff check failed:", error);
          return false;
        }),
      setStaff,
    );
  }, [closed, path, admitsStaff, staffCheck]);

  // The content keeps its place in the tree, so the notice coming or going never remounts it.
  return (
    <>
      {closed && staff && (
        <Suspense fallback={null}>
          <MaintenanceNotice />
        </Suspense>
      )}
      {closed && !staff ? (
        <Suspense fallback={null}>
          <MaintenanceScreen onRetry={store.refresh} />
        </Suspense>
      ) : (
        children
      )}
    </>
  );
}
