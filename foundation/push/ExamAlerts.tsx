"use client";

import { useEffect, useMemo, useRef, useState } from "react";
import { BellRing, CircleCheck, X } from "lucide-react";
import type { StoredSpace } from "@/foundation/space";
import { registerPushDevice } from "@/foundation/backend/push-devices-register-mutation";
import { useLatest } from "@/foundation/hooks/use-latest";
import { whenIdle } from "@/foundation/hooks/when-idle";
import { Button } from "@/foundation/ui/Button";
import { cardClass } from "@/foundation/ui/CardLink";
import { IconButton } from "@/foundation/ui/IconButton";
import { inNativeShell } from "@/foundation/native-shell";
import { pushConfigured } from "@/foundation/push/configured";
import { alertCodes, cardShows, registrationDue, type PermissionState, type PushRecord } from "@/foundation/push/model";
import { readPushRecord, writePushRecord } from "@/foundation/push/store";
import { storeToken, turnOnAlerts, type RegisterDevice } from "@/foundation/push/enable";
import { PushUnavailable, type PushPlatform } from "@/foundation/push/platform";
import { nativePush } from "@/foundation/push/native-push";
import { webPush } from "@/foundation/push/web-push";
import { onBrowserDb } from "@/foundation/backend/browser-db";

const registerOnPhone = onBrowserDb(registerPushDevice);

/** How long "Exam alerts are on." stays before the card goes. */
const CONFIRM_MS = 3000;

type CardStep = "hidden" | "offer" | "working" | "failed" | "on";

function devicePlatform(): PushPlatform {
  return inNativeShell() ? nativePush() : webPush;
}

export interface ExamAlertsProps {
  space: StoredSpace;
  /** The platform's push; tests pass a fake. */
  platform?: PushPlatform;
  register?: RegisterDevice;
}

/**
 * The home screen's offer of exam alerts, and the quiet upkeep of a granted device: when the
 * space's codes no longer match the ones the token was stored with, it is stored again once the
 * page is idle. A failed upkeep waits for the next start instead of trying again and again.
 */
export function ExamAlerts({ space, platform, register = registerOnPhone }: ExamAlertsProps) {
  const device = useMemo(() => platform ?? devicePlatform(), [platform]);
  const { branch_code, reg_code } = alertCodes(space);
  const codes = useMemo(() => ({ branch_code, reg_code }), [branch_code, reg_code]);
  const [record, setRecord] = useState<PushRecord | null>(null);
  const [permission, setPermission] = useState<PermissionState | null>(null);
  const [step, setStep] = useState<CardStep>("hidden");
  const [error, setError] = useState<string | null>(null);
  const refreshedFor = useRef<string | null>(null);

  const permissionRead = useLatest();
  const refresh = useLatest();

  useEffect(() => {
    const stored = readPushRecord();
    setRecord(stored);
    permissionRead
      .run(
        () => device.permission(),
        (state) => {
          setPermission(state);
          setStep(cardShows({ configured: pushConfigured(), hasSpace: true, permission: state, record: stored }) ? "offer" : "hidden");
        },
      )
      .catch((failure: unknown) => console.warn("Notification permission unreadable:", failure));
  }, [device, permissionRead]);

  useEffect(() => {
    const key = `${codes.branch_code}|${codes.reg_code}`;
    if (!registrationDue(permission, record, codes) || refreshedFor.current === key) return;
    return whenIdle(() => {
      refreshedFor.current = key;
      // What is stored on the phone follows the outcome even if the card has gone meanwhile.
      const stored = storeToken(device, register, codes).then(
        (saved) => {
          writePushRecord(saved);
          return saved;
        },
        (failure: unknown) => {
          if (failure instanceof PushUnavailable) writePushRecord({ decision: "unavailable" });
          else console.warn("Exam alerts not refreshed:", failure);
          return null;
        },
      );
      void refresh.run(
        () => stored,
        (saved) => saved && setRecord(saved),
      );
    });
  }, [permission, record, codes, device, register, refresh]);

  useEffect(() => {
    if (step !== "on") return;
    const timer = setTimeout(() => setStep("hidden"), CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [step]);

  async function turnOn() {
    setStep("working");
    setError(null);
    const outcome = await turnOnAlerts(device, register, codes);
    if (outcome.kind === "on" || outcome.kind === "settled") {
      writePushRecord(outcome.record);
      setRecord(outcome.record);
      if (outcome.kind === "on") setPermission("granted");
      setStep(outcome.kind === "on" ? "on" : "hidden");
    } else if (outcome.kind === "failed") {
      setError(outcome.message);
      setStep("failed");
    } else {
      setStep("offer");
    }
  }

  function dismiss() {
    const dismissed: PushRecord = { decision: "dismissed" };
    writePushRecord(dismissed);
    setRecord(dismissed);
    setStep("hidden");
  }

  if (step === "hidden") return null;
  if (step === "on") {
    return (
      <div role="status" className={cardClass("font-semibold")}>
        <CircleCheck aria-hidden className="h-5 w-5 shrink-0 text-green-700" />
        Exam alerts are on.
      </div>
    );
  }
  return (
    <section aria-labelledby="exam-alerts-title" className={cardClass("", { padding: "p-4" })}>
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border-2 border-ink bg-accent">
          <BellRing aria-hidden className="h-5 w-5" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="exam-alerts-title" className="font-bold leading-tight">
            Get exam alerts
          </h2>
          <p className="mt-1 text-xs text-ink/70">Get a notification when exam dates or new notes are announced for your branch.</p>
          {error && (
            <p role="alert" className="mt-2 text-xs font-medium text-red-700">
              {error}
            </p>
          )}
          <Button className="mt-3 py-2" working={step === "working"} onClick={() => void turnOn()}>
            Turn on alerts
          </Button>
        </div>
        <IconButton icon={X} label="Not now" onClick={dismiss} disabled={step === "working"} />
      </div>
    </section>
  );
}
