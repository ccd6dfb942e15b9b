"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useEffect, useState, type ReactNode } from "react";
import { Bookmark, Wrench } from "lucide-react";
import type { LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import { useLatest } from "@/foundation/hooks/use-latest";
import { Button, buttonClass } from "@/foundation/ui/Button";

/** Whether the signed-in visitor is staff who may use the app while it is closed to students. */
export type StaffCheck = (signal: AbortSignal) => Promise<boolean>;

/**
 * A route that maintenance mode closes: students get the maintenance screen; staff (as
 * `admitsStaff` decides, asked again on every route change so a sign-in or sign-out counts) get
 * the route under a notice. Until the check answers, the maintenance screen shows.
 */
export interface ClosedRouteProps {
  path: string;
  admitsStaff: StaffCheck;
  loadStore: LoadSettingsStore;
  children: ReactNode;
}

export default function ClosedRoute({ path, admitsStaff, loadStore, children }: ClosedRouteProps) {
  const [staff, setStaff] = useState(false);
  // A check overtaken by a newer one (the next route) is dropped.
  const staffCheck = useLatest();

  useEffect(() => {
    void staffCheck.run(
      (signal) =>
        admitsStaff(signal).catch((error) => {
          console.warn("Staff check failed:", error);
          return false;
        }),
      setStaff,
    );
  }, [path, admitsStaff, staffCheck]);

  // The content keeps its place in the tree, so the notice coming or going never remounts it.
  return (
    <>
      {staff && <MaintenanceNotice />}
      {staff ? children : <MaintenanceScreen onRetry={() => loadStore().then((store) => store.refresh())} />}
    </>
  );
}

/** What students see on a closed route. `onRetry` reads the settings again. */
export function MaintenanceScreen({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const [checking, setChecking] = useState(false);

  async function retry() {
    setChecking(true);
    await onRetry().catch((error) => console.warn("Platform settings unavailable:", error));
    setChecking(false);
  }

  return (
    <div className="flex flex-col items-center px-6 pt-16 text-center">
      <span className="flex h-16 w-16 items-center justify-center rounded-full border-2 border-ink bg-accent shadow-[3px_3px_0_0_#111]">
        <Wrench aria-hidden className="h-7 w-7" />
      </span>
      <h1 className="mt-6 font-display text-3xl font-black uppercase leading-none tracking-wide">Orvane is under maintenance</h1>
      <p className="mt-3 max-w-xs text-sm text-ink/70">We&apos;re making a few improvements. Please check back soon.</p>
      <div className="mt-8 flex w-full max-w-xs flex-col gap-3">
        <Button onClick={() => void retry()} working={checking} className="w-full">
          Try again
        </Button>
        <PageLink href="/saved" className={buttonClass("secondary", "w-full")}>
          <Bookmark aria-hidden className="h-4 w-4" />
          Open saved offline files
        </PageLink>
      </div>
    </div>
  );
}

/** The thin line staff see above a route that is closed to students. */
function MaintenanceNotice() {
  return (
    <p
      role="status"
      className="flex items-center justify-center gap-1.5 bg-ink px-3 py-1.5 text-center font-mono text-[11px] font-semibold uppercase tracking-wider text-accent"
    >
      <Wrench aria-hidden className="h-3.5 w-3.5 shrink-0" />
      Maintenance mode is on for students
    </p>
  );
}
