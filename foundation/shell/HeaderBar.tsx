"use client";

import Link from "next/link";
import { useEffect, useState } from "react";
import { onSpaceChange, readSpace, type StoredSpace } from "@/foundation/space";
import type { PresenceHandle } from "@/foundation/shell/presence";

/** Live count drawn before presence reports (also what the static HTML shows). */
export const INITIAL_LIVE_COUNT = 2;

export function spaceTooltip(space: StoredSpace): string {
  return `Space: ${space.reg_code ?? ""} ${space.branch_code ?? ""} Sem ${space.sem ?? ""} - Click to manage in Profile`;
}

/**
 * Top bar of the shell: logo link, the student's space chip (or "Enter Roll No"), and the live
 * count of students online (or "OFFLINE"). It also owns this client's presence on the channel.
 */
export function HeaderBar() {
  const [space, setSpace] = useState<StoredSpace | null>(null);
  const [online, setOnline] = useState(true);
  const [count, setCount] = useState(INITIAL_LIVE_COUNT);

  useEffect(() => {
    let presence: PresenceHandle | null = null;
    let closed = false;

    setSpace(readSpace("main"));
    setOnline(navigator.onLine);
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    window.addEventListener("online", goOnline);
    window.addEventListener("offline", goOffline);
    const stopSpace = onSpaceChange(() => {
      setSpace(readSpace("main"));
      presence?.retrack();
    });

    // Presence needs the backend client; it loads once the page is idle, so that it stays out of
    // the first-load bundle and leaves the screen's own start alone. Without a channel the shell
    // keeps its count and its other listeners.
    const join = () =>
      import("@/foundation/shell/presence")
        .then(({ joinPresence }) => {
          if (closed) return;
          presence = joinPresence(setCount);
        })
        .catch((error) => console.warn("Presence unavailable:", error));
    const idle = typeof window.requestIdleCallback === "function";
    const pending = idle ? window.requestIdleCallback(join, { timeout: 2000 }) : window.setTimeout(join, 200);

    return () => {
      closed = true;
      if (idle) window.cancelIdleCallback(pending);
      else window.clearTimeout(pending);
      window.removeEventListener("online", goOnline);
      window.removeEventListener("offline", goOffline);
      stopSpace();
      presence?.leave();
    };
  }, []);

  return (
    <header
      data-hide-on-pdf-fullscreen="true"
      className="flex h-14 shrink-0 items-center justify-between gap-2 border-b-2 border-ink bg-paper px-3 pt-[env(safe-area-inset-top)]"
    >
      <Link href="/" className="flex min-w-0 items-center gap-2">
        <img src="/logo.png" alt="Orvane Logo" width={30} height={30} className="h-[30px] w-[30px] rounded-lg" />
        <span className="font-display text-2xl font-black uppercase leading-none tracking-wide">Orvane</span>
      </Link>
      <div className="flex min-w-0 items-center gap-1.5">
        {space ? (
          <Link
            href="/profile"
            title={spaceTooltip(space)}
            className="max-w-[9.5rem] truncate rounded-full border-2 border-ink bg-accent px-2.5 py-1 font-mono text-[11px] font-semibold"
          >
            👋 HI, {space.roll ?? ""}
          </Link>
        ) : (
          <Link
            href="/profile"
            className="rounded-full border-2 border-ink bg-white px-2.5 py-1 font-mono text-[11px] font-semibold"
          >
            Enter Roll No
          </Link>
        )}
        {online ? (
          <span className="flex shrink-0 items-center gap-1.5 rounded-full bg-green-100 px-2 py-1 font-mono text-[11px] font-semibold text-green-800">
            <span aria-hidden className="live-dot h-2 w-2 rounded-full bg-live" />
            {`${count} LIVE`}
          </span>
        ) : (
          <span className="flex shrink-0 items-center gap-1.5 rounded-full bg-neutral-200 px-2 py-1 font-mono text-[11px] font-semibold text-neutral-600">
            <span aria-hidden className="h-2 w-2 rounded-full bg-neutral-400" />
            OFFLINE
          </span>
        )}
      </div>
    </header>
  );
}
