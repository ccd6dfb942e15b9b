import { firebaseSettings, firebaseVapidKey } from "@/foundation/settings";
import type { PermissionState } from "@/foundation/push/model";
import { PushUnavailable, within, type AskAnswer, type PushPlatform } from "@/foundation/push/platform";
import { WORKER_SCOPE, WORKER_URL } from "@/foundation/service-worker/address";

// Push in a plain browser: the Notification permission, the messaging worker at the site root
// (the name under which the messaging client looks for it) and the messaging client itself,
// which is fetched only when a token is wanted.

const WORKER_START_MS = 15_000;

function hasPush(): boolean {
  return typeof window !== "undefined" && "Notification" in window && "serviceWorker" in navigator && "PushManager" in window;
}

function stateOf(permission: NotificationPermission): PermissionState {
  return permission === "default" ? "undecided" : permission;
}

/** Registers the worker (the same script at the same scope is the registration already there) and waits for it to run. */
async function runningWorker(): Promise<ServiceWorkerRegistration> {
  const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: WORKER_SCOPE });
  await within(navigator.serviceWorker.ready, WORKER_START_MS, "The alert service did not start.");
  return registration;
}

export const webPush: PushPlatform = {
  name: "web",

  async permission() {
    return hasPush() ? stateOf(Notification.permission) : "unavailable";
  },

  async ask(): Promise<AskAnswer> {
    if (!hasPush()) return "unavailable";
    return stateOf(await Notification.requestPermission());
  },

  async token() {
    if (!hasPush()) throw new PushUnavailable("This browser has no push messaging.");
    const serviceWorkerRegistration = await runningWorker();
    const [{ getApp, getApps, initializeApp }, messaging] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
    if (!(await messaging.isSupported())) throw new PushUnavailable("The messaging client does not support this browser.");
    const app = getApps().length > 0 ? getApp() : initializeApp(firebaseSettings());
    const token = await messaging.getToken(messaging.getMessaging(app), { vapidKey: firebaseVapidKey(), serviceWorkerRegistration });
    if (!token) throw new Error("The messaging service gave no token.");
    return token;
  },
};
