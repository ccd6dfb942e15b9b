"use client";

import { useCallback, useState } from "react";
import { readNightMode, writeNightMode } from "@/offline/reader/night-mode";

/** Night mode as the student last left it, and its switch. */
export function useNightMode(): { night: boolean; toggleNight: () => void } {
  const [night, setNight] = useState(readNightMode);
  const toggleNight = useCallback(() => {
    setNight((was) => {
      writeNightMode(!was);
      return !was;
    });
  }, []);
  return { night, toggleNight };
}
