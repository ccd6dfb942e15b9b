import { messagingConfig, messagingScripts, type WorkerGlobals } from "@/worker/settings";

// The messaging client (Firebase's compat build) shows pushes that arrive while no page of the
// app is in front. It is loaded with importScripts while the worker script runs, which is the only
// moment a worker may load scripts; the browser keeps them with the worker, so later starts work
// offline.

interface CompatMessaging {
  onBackgroundMessage(handler: (payload: unknown) => unknown): void;
}

interface CompatFirebase {
  initializeApp(config: object): unknown;
  messaging(): CompatMessaging;
}

export interface MessagingScope extends WorkerGlobals {
  importScripts(...urls: string[]): void;
  firebase?: CompatFirebase;
}

/**
 * Starts the messaging client and hands it `onMessage`. Without all six values the client cannot
 * start (it refuses an incomplete configuration), so it is not loaded at all; a client that fails
 * to load or start leaves push off and the rest of the worker running.
 */
export function startMessaging(scope: MessagingScope, onMessage: (payload: unknown) => Promise<void>): boolean {
  const config = messagingConfig(scope);
  const missing = Object.entries(config).filter(([, value]) => value.trim() === "").map(([name]) => name);
  if (missing.length > 0) {
    console.info(`[SW] Push messaging is off: ${missing.join(", ")} not set.`);
    return false;
  }
  try {
    scope.importScripts(...messagingScripts(scope));
    if (!scope.firebase) throw new Error("the messaging client did not load");
    scope.firebase.initializeApp(config);
    scope.firebase.messaging().onBackgroundMessage(onMessage);
    return true;
  } catch (error) {
    console.error("[SW] Push messaging could not start:", error);
    return false;
  }
}
