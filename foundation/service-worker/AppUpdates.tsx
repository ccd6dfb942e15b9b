"use client";

import { useEffect, useState } from "react";
import { whenIdle } from "@/foundation/hooks/when-idle";
import { lazyOptional } from "@/foundation/lazy-optional";
import { canRegisterWorker } from "@/foundation/service-worker/can-register";
import type { AppUpdate, RegisterOptions } from "@/foundation/service-worker/register";

// Everything but this component loads after the first paint: the registration with
// workbox-window once the page is idle, the notice only when there is an update to offer.
const loadRegister = () => import("@/foundation/service-worker/register");
// Without the notice the update still applies on the next start.
const UpdateNotice = lazyOptional(() => import("@/foundation/service-worker/UpdateNotice").then((m) => m.UpdateNotice), { what: "The update notice" });

/**
 * Registers the offline worker once the first screen has painted, and offers a new version of
 * the app when one is ready. Nothing switches on its own, so an open reader keeps the code it
 * started with until the student reloads.
 */
export function AppUpdates({ enabled = canRegisterWorker, ...options }: { enabled?: () => boolean } & RegisterOptions) {
  const [update, setUpdate] = useState<AppUpdate | null>(null);

  useEffect(() => {
    if (!enabled()) return;
    return whenIdle(() => {
      loadRegister()
        .then(({ registerAppWorker }) => registerAppWorker(setUpdate, options))
        .catch((error: unknown) => console.warn("The offline worker could not be registered:", error));
    });
    // Registered once per page life; the options are fixed for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!update) return null;
  return <UpdateNotice onReload={() => update.apply()} onLater={() => setUpdate(null)} />;
}
