import { inNativeShell } from "@/foundation/native-shell";

/**
 * Whether this page may run the app's offline worker: a production build in a plain browser on
 * a secure origin. The native shell carries the app's files itself and runs no worker.
 */
export function canRegisterWorker(): boolean {
  return (
    process.env.NODE_ENV === "production" &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    window.isSecureContext &&
    !inNativeShell()
  );
}
