"use client";

import type { StoredSpace } from "@/foundation/space";
import { pushConfigured } from "@/foundation/push/configured";
import { lazyOptional } from "@/foundation/lazy-optional";

// The card, its platforms and their bridge are fetched only where push is configured; should the
// code not arrive (offline before it was ever fetched), there is simply no card.
const ExamAlerts = lazyOptional(() => import("@/foundation/push/ExamAlerts").then((m) => m.ExamAlerts), { what: "Exam alerts card" });

/** Where the home screen offers exam alerts to a student with a space. */
export function ExamAlertsSlot({ space }: { space: StoredSpace }) {
  if (!pushConfigured()) return null;
  return <ExamAlerts space={space} />;
}
