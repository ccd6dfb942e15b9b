"use client";

import { usePathname, useRouter, useSelectedLayoutSegments } from "next/navigation";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { fullLoadAction, type FullLoadAction } from "@/foundation/shell/full-load";
import { normalizePath } from "@/foundation/shell/nav";
import { NotFoundPage } from "@/foundation/shell/NotFoundPage";
import { Spinner } from "@/foundation/ui/Spinner";

const NOT_FOUND_TITLE = "404: This page could not be found.";

/** What a full page load made of the root page at another address: the action and that address. */
export interface FullLoadStart {
  action: Exclude<FullLoadAction, { kind: "stay" }>;
  pathname: string;
}

/**
 * Decides, once and before the first paint, whether the page was drawn as the root page at
 * another address (as the native shell serves every path), and if so starts client routing to
 * that address's screen. Answers null when the page is the address's own.
 *
 * The shell's parts that depend on the address were hydrated with the root page's markup, whose
 * attributes the framework keeps; the shell draws them afresh when this answers a start.
 */
export function useFullLoadStart(): FullLoadStart | null {
  const segments = useSelectedLayoutSegments();
  const router = useRouter();
  const [start, setStart] = useState<FullLoadStart | null>(null);
  useLayoutEffect(() => {
    const action = fullLoadAction(segments, window.location);
    if (action.kind === "stay") return;
    setStart({ action, pathname: normalizePath(window.location.pathname) });
    if (action.kind === "route") router.replace(action.href, { scroll: false });
    // Only the page's first drawing can be the root page at another address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return start;
}

/**
 * The content area's screen after a full load: a spinner until the routed screen arrives, or the
 * not-found page for a path the app does not have, until the reader moves to another address.
 * Without a start, or once it is over, the route's screen as it comes.
 */
export function FullLoadScreen({ start, children }: { start: FullLoadStart | null; children: ReactNode }) {
  const segments = useSelectedLayoutSegments();
  const pathname = normalizePath(usePathname() ?? "/");
  const current = start !== null && pathname === start.pathname ? start.action : null;
  const notFound = current?.kind === "not-found";

  useEffect(() => {
    if (!notFound) return;
    // The framework writes the root page's title once more after it settles; the not-found page
    // keeps its own title over that, and hands the page's title back when it goes.
    let pageTitle = document.title;
    const keepTitle = () => {
      if (document.title === NOT_FOUND_TITLE) return;
      pageTitle = document.title;
      document.title = NOT_FOUND_TITLE;
    };
    keepTitle();
    const titleWatch = new MutationObserver(keepTitle);
    titleWatch.observe(document.head, { subtree: true, childList: true, characterData: true });
    const robots = document.createElement("meta");
    robots.name = "robots";
    robots.content = "noindex";
    document.head.appendChild(robots);
    return () => {
      titleWatch.disconnect();
      robots.remove();
      document.title = pageTitle;
    };
  }, [notFound]);

  if (notFound) return <NotFoundPage />;
  if (current?.kind === "route" && segments.length === 0) return <Spinner label={null} />;
  return children;
}
