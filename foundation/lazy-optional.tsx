"use client";

import { Suspense, lazy, memo, useState, type ComponentType, type ReactNode } from "react";

// A part of a screen whose code is fetched when it first shows, and which the screen can do
// without: when the code does not arrive (no network before it was ever fetched, or a deployment
// that replaced it), the part draws its fallback instead of throwing into the tree, and the
// failure goes to the console. React keeps a lazy component's failed load for good, so after a
// failure the next mount starts a fresh load; a part already showing its fallback keeps it.

export interface LazyOptionalOptions<P> {
  /** Names the part in the console line, as "{what} unavailable:". */
  what: string;
  /** Drawn in the part's place when its code cannot be had; nothing by default. */
  fallback?: ComponentType<P>;
  /** Drawn while the code loads; nothing by default. */
  placeholder?: ReactNode;
}

const nothing = () => null;

export type LazyOptional<P> = ComponentType<P> & {
  /** Fetches the code now; a part mounted once it has arrived draws at once, without a placeholder. */
  preload(): Promise<void>;
};

export function lazyOptional<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyOptionalOptions<P>): LazyOptional<P> {
  const { what, fallback = nothing, placeholder = null } = options;
  // The part's code once it has arrived: a later mount draws it in its first render.
  let arrived: ComponentType<P> | null = null;

  function attempt() {
    return lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        arrived = await load();
        return { default: arrived };
      } catch (error) {
        console.warn(`${what} unavailable:`, error);
        next = attempt();
        return { default: fallback };
      }
    });
  }
  // Every part mounted meanwhile shares one load.
  let next = attempt();

  function LazyOptional(props: P) {
    // Taken once per mount, so that only a new mount tries again after a failure.
    const [Part] = useState(() => arrived ?? next);
    return (
      <Suspense fallback={placeholder}>
        <Part {...props} />
      </Suspense>
    );
  }
  // A part drawn by the page's HTML is taken over once its code arrives; a screen's render in the
  // meantime must not reach it, or React draws it anew instead. Same props, no render.
  return Object.assign(memo(LazyOptional), {
    preload: () =>
      load().then(
        (part) => {
          arrived = part;
        },
        // A failed early fetch is left to the first mount, which tries again and reports it.
        () => undefined,
      ),
  });
}
