// A full page load inside the native shell, or on any static host that answers unknown paths
// with the root page, draws the home screen whatever the address says. Telling that case apart
// is cheap and runs on every start; what the shell then does lives in ./FullLoadScreen, loaded
// only when it happens.

import { useSelectedLayoutSegments } from "next/navigation";
import { useLayoutEffect, useState } from "react";
import { normalizePath } from "@/foundation/shell/nav";

/** The address a full load drew the root page at. */
export interface FullLoadStart {
  pathname: string;
  search: string;
}

/** Whether the framework drew the root page (no route segments below the root layout) at another address. */
export function drewRootPageElsewhere(drawnSegments: readonly string[], pathname: string): boolean {
  return drawnSegments.length === 0 && normalizePath(pathname) !== "/";
}

/**
 * Decides once, before the first paint, whether this page load drew the root page at another
 * address, and answers that address (null when the page is the address's own).
 *
 * The shell's parts that depend on the address were hydrated with the root page's markup, whose
 * attributes the framework keeps; the shell draws them afresh when this answers a start.
 */
export function useFullLoadStart(): FullLoadStart | null {
  const segments = useSelectedLayoutSegments();
  const [start, setStart] = useState<FullLoadStart | null>(null);
  useLayoutEffect(() => {
    const { pathname, search } = window.location;
    if (drewRootPageElsewhere(segments, pathname)) setStart({ pathname: normalizePath(pathname), search });
    // Only the page's first drawing can be the root page at another address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return start;
}
