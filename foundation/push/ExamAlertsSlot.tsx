"use client";

import { lazy, Suspense, type ComponentType } from "react";
import type { StoredSpace } from "@/foundation/space";
import type { ExamAlertsProps } from "@/foundation/push/ExamAlerts";
import { pushConfigured } from "@/foundation/push/configured";

// The card, its platforms and their bridge are fetched only where push is configured; should the
// code not arrive (offline before it was ever fetched), there is simply no card.
const ExamAlerts = lazy(
  (): Promise<{ default: ComponentType<ExamAlertsProps> }> =>
    import("@/foundation/push/ExamAlerts").then(
      (module) => ({ default: module.ExamAlerts }),
      () => ({ default: () => null }),
    ),
);

/** Where the home screen offers exam alerts to a student with a space. */
export function ExamAlertsSlot({ space }: { space: StoredSpace }) {
  if (!pushConfigured()) return null;
  return (
    <Suspense fallback={null}>
      <ExamAlerts space={space} />
    </Suspense>
  );
}
