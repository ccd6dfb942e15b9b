// Kept apart from the rest of the feature: the home screen runs this check on its first load and
// fetches the card's code only when it says yes. It reads the same variables as
// `firebaseSettings()` and `firebaseVapidKey()` in foundation/settings.ts, but directly: importing
// that module would bring every other setting into the home route's first load with it.

import { inNativeShell } from "@/foundation/native-shell";

function set(value: string | undefined): boolean {
  return (value ?? "").trim() !== "";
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
  return set(process.env.NEXT_PUBLIC_FIREBASE_VAPID_KEY) || inNativeShell();
}
