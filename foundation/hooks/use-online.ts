"use client";

import { useEffect, useState } from "react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";

const CONNECTION_EVENTS = ["online", "offline"] as const;

/**
 * Whether the browser says it is online. The static HTML and the first render count as online
 * (there is no navigator during pre-render); after mount it follows `navigator.onLine`.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => setOnline(navigator.onLine), []);
  useWindowEvents(CONNECTION_EVENTS, (event) => setOnline(event.type === "online"));
  return online;
}
