// Kept apart from the rest of the feature: the home screen runs this check on its first load and
// fetches the card's code only when it says yes. It reads the same variables as
// `firebaseSettings()` and `firebaseVapidKey()` in foundation/settings.ts, but directly: importing
// that module would bring every other setting into the home route's first load with it.

function set(value: string | undefined): boolean {
  return (value ?? "").trim() !== "";
}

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
  const six = [
    process.env.NEXT_PUBLIC_FIREBASE_API_KEY,
    process.env.NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN,
    process.env.NEXT_PUBLIC_FIREBASE_PROJECT_ID,
    process.env.NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET,
    process.env.NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    process.env.NEXT_PUBLIC_FIREBASE_APP_ID,
  ];
  if (!six.every(set)) return false;
  return set(process.env.NEXT_PUBLIC_FIREBASE_VAPID_KEY) || (typeof window !== "undefined" && inNativeShell());
}
