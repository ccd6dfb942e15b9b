"use client";

import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from "react";
import type { BannerMessage } from "@/foundation/ui/MessageBanner";

// A staff screen's writes go one at a time. Each marks what it works on (a row's id and the
// button it came from, or just `true` where a screen has one kind of write) and clears the
// banner as it starts; a failure is logged and its text shown in the banner, which also carries
// what a write reports when it goes through.

export interface StaffWrite<Busy> {
  /** The mark of the write that runs; null when none does. */
  busy: Busy | null;
  /** What the banner shows. */
  message: BannerMessage | null;
  setMessage: Dispatch<SetStateAction<BannerMessage | null>>;
  /** Empties the banner; one function for the screen's life, as the banner's `onClear` asks. */
  clearMessage(): void;
  /**
   * Runs `write` and answers what it answers, unless another write still runs (then it answers
   * undefined and runs nothing). The banner is cleared as it starts and `busy` holds `mark` until
   * it ends.
   */
  run<T>(mark: Busy, write: () => Promise<T>): Promise<T | undefined>;
  /** Logs a write's `error` under `what` and shows `text` in the banner. */
  showFailure(what: string, error: unknown, text: string): void;
}

export function useStaffWrite<Busy = true>(): StaffWrite<Busy> {
  const [busy, setBusy] = useState<Busy | null>(null);
  const [message, setMessage] = useState<BannerMessage | null>(null);
  // Set at once, so a second tap that lands before the next render still finds the write running.
  const running = useRef(false);
  const clearMessage = useCallback(() => setMessage(null), []);

  async function run<T>(mark: Busy, write: () => Promise<T>): Promise<T | undefined> {
    if (running.current) return undefined;
    running.current = true;
    setBusy(() => mark);
    setMessage(null);
    try {
      return await write();
    } finally {
      running.current = false;
      setBusy(null);
    }
  }

  function showFailure(what: string, error: unknown, text: string) {
    console.error(what, error);
    setMessage({ kind: "error", text });
  }

  return { busy, message, setMessage, clearMessage, run, showFailure };
}
