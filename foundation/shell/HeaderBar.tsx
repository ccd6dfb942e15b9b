"use client";

import { PageLink } from "@/foundation/ui/PageLink";
import { useEffect, useRef, useState } from "react";
import type { StoredSpace } from "@/foundation/space";
import type { PresenceHandle } from "@/foundation/shell/presence";
import { useOnline } from "@/foundation/hooks/use-online";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import { whenIdle } from "@/foundation/hooks/when-idle";

/** Live count drawn before presence reports (also what the static HTML shows). */
export const INITIAL_LIVE_COUNT = 2;

export function spaceTooltip(space: StoredSpace): string {
  return `Space: ${space.reg_code ?? ""} ${space.branch_code ?? ""} Sem ${space.sem ?? ""} - Click to manage in Profile`;
}

/**
 * Top bar of the shell: logo link, the student's space chip (or "Enter Roll No"), and the live
 * count of students online (or "OFFLINE"). It also owns this client's presence on the channel.
 * On a narrow phone (320 px) the chip gives up its width first and ends in an ellipsis; the
 * wordmark and the live count never shrink.
 */
export function HeaderBar() {
  const { space } = useStudentSpace("header");
  const online = useOnline();
  const [count, setCount] = useState(INITIAL_LIVE_COUNT);
  const presence = useRef<PresenceHandle | null>(null);

  useEffect(() => {
    let closed = false;
    // Presence needs the backend client; it loads once the page is idle, so that it stays out of
    // the first-load bundle and leaves the screen's own start alone. Without a channel the shell
    // keeps its count and its other listeners.
    const cancel = whenIdle(() =>
      import("@/foundation/shell/presence")
        .then(({ joinPresence }) => {
          if (!closed) presence.current = joinPresence(setCount);
        })
        .catch((error) => console.warn("Presence unavailable:", error)),
    );
    return () => {
      closed = true;
      cancel();
      presence.current?.leave();
      presence.current = null;
    };
  }, []);

  // Each read of the space is a new object, so this runs after every space change: the payload
  // on the channel follows the roll, branch and semester just saved.
  useEffect(() => {
    presence.current?.retrack();
  }, [space]);

  return (
    <header
      data-hide-on-pdf-fullscreen="true"
      className="flex h-14 shrink-0 items-center justify-between gap-2 border-b-2 border-ink bg-paper px-3 pt-[env(safe-area-inset-top)]"
    >
      <PageLink href="/" className="flex shrink-0 items-center gap-2">
        <img src="/logo.png" alt="Orvane Logo" width={30} height={30} className="h-[30px] w-[30px] rounded-lg" />
        <span className="font-display text-2xl font-black uppercase leading-none tracking-wide">Orvane</span>
      </PageLink>
      <div className="flex min-w-0 items-center gap-1.5">
        {space ? (
          <PageLink
            href="/profile"
            title={spaceTooltip(space)}
            className="min-w-0 max-w-[9.5rem] truncate rounded-full border-2 border-ink bg-accent px-2.5 py-1 font-mono text-[11px] font-semibold"
          >
            👋 HI, {space.roll ?? ""}
          </PageLink>
        ) : (
          <PageLink
            href="/profile"
            className="min-w-0 truncate rounded-full border-2 border-ink bg-white px-2.5 py-1 font-mono text-[11px] font-semibold"
          >
            Enter Roll No
          </PageLink>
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
