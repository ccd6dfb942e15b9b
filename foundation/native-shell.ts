// Whether the app runs inside the native shell, told the way the Capacitor bridge itself tells
// (the bridge objects it injects), so that asking costs no import of @capacitor/core.

export function inNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
