import { firebaseSettings, firebaseVapidKey } from "@/foundation/settings";

// Kept apart from the rest of the feature: the home screen runs this check on its first load and
// fetches the card's code only when it says yes.

/** Inside the native shell, the way the Capacitor bridge itself tells (its injected bridge objects). */
function inNativeShell(): boolean {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

/**
 * Push works only with all six messaging values; a plain browser also needs the public push key,
 * which the native shell does without.
 */
export function pushConfigured(): boolean {
  if (!Object.values(firebaseSettings()).every(Boolean)) return false;
  return firebaseVapidKey() !== "" || (typeof window !== "undefined" && inNativeShell());
}
