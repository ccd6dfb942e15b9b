"use client";

import { useEffect, useRef } from "react";

/**
 * Listens to the named window events while the component is mounted. The listener is kept in a
 * ref, so the newest one is called without adding and removing listeners on every render.
 */
export function useWindowEvents(events: readonly string[], listener: (event: Event) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  // The names are compared as one text so that an inline array does not re-subscribe each render.
  const names = events.join("\n");
  useEffect(() => {
    const list = names ? names.split("\n") : [];
    const call = (event: Event) => latest.current(event);
    for (const name of list) window.addEventListener(name, call);
    return () => {
      for (const name of list) window.removeEventListener(name, call);
    };
  }, [names]);
}
