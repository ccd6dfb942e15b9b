"use client";

import { usePathname, useRouter, useSelectedLayoutSegments } from "next/navigation";
import { useEffect, useMemo, type ReactNode } from "react";
import { fullLoadAction } from "@/foundation/shell/full-load";
import type { FullLoadStart } from "@/foundation/shell/full-load-start";
import { normalizePath } from "@/foundation/shell/nav";
import { NotFoundPage } from "@/foundation/shell/NotFoundPage";
import { Spinner } from "@/foundation/ui/Spinner";

const NOT_FOUND_TITLE = "404: This page could not be found.";

/**
 * The content area after a full load drew the root page at another address: routes to that
 * address's screen and shows a spinner until it arrives, or shows the not-found page for a path
 * the app does not have, until the reader moves to another address. Afterwards, the route's
 * screen as it comes.
 */
export function FullLoadScreen({ start, children }: { start: FullLoadStart; children: ReactNode }) {
  const segments = useSelectedLayoutSegments();
  const pathname = normalizePath(usePathname() ?? "/");
  const router = useRouter();
  const action = useMemo(() => fullLoadAction(start), [start]);

  useEffect(() => {
    if (action.kind === "route") router.replace(action.href, { scroll: false });
  }, [action, router]);

  const current = pathname === start.pathname ? action : null;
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
