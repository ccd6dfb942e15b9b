"use client";

import { useEffect, useEffectEvent } from "react";

/**
 * Listens to the named window events while the component is mounted. The listener is an effect
 * event, so the newest one is called without adding and removing listeners on every render.
 */
export function useWindowEvents(events: readonly string[], listener: (event: Event) => void): void {
  const call = useEffectEvent(listener);
  // The names are compared as one text so that an inline array does not re-subscribe each render.
  const names = events.join("\n");
  useEffect(() => {
    const list = names ? names.split("\n") : [];
    const handle = (event: Event) => call(event);
    for (const name of list) window.addEventListener(name, handle);
    return () => {
      for (const name of list) window.removeEventListener(name, handle);
    };
  }, [names]);
}
