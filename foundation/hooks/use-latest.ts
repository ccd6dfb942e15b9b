"use client";

import { useEffect, useState } from "react";

// A screen that loads something again when its inputs change (another regulation, another
// search) must not let the earlier answer land after the later one. Each run aborts the one
// before it; an aborted run's answer and its error are dropped, so only the newest run can
// change state.

export interface Latest {
  run<T>(load: (signal: AbortSignal) => Promise<T>, apply: (value: T) => void): Promise<void>;
  abort(): void;
}

export function createLatest(): Latest {
  let current: AbortController | null = null;
  return {
    async run(load, apply) {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      try {
        const value = await load(controller.signal);
        if (!controller.signal.aborted) apply(value);
      } catch (error) {
        if (!controller.signal.aborted) throw error;
      } finally {
        if (current === controller) current = null;
      }
    },
    abort() {
      current?.abort();
      current = null;
    },
  };
}

/** One `Latest` for the life of the component; whatever is still loading is aborted on unmount. */
export function useLatest(): Latest {
  const [latest] = useState(createLatest);
  useEffect(() => () => latest.abort(), [latest]);
  return latest;
}
