// The worker's deployment values. The build writes them as globals at the top of the worker
// script (see scripts/build/worker-build.ts); each is "" when it was not set.

export interface WorkerGlobals {
  FIREBASE_API_KEY?: string;
  FIREBASE_AUTH_DOMAIN?: string;
  FIREBASE_PROJECT_ID?: string;
  FIREBASE_STORAGE_BUCKET?: string;
  FIREBASE_MESSAGING_SENDER_ID?: string;
  FIREBASE_APP_ID?: string;
  /** Folder holding the messaging client's compat scripts: a setting, else the app's own copy. */
  FIREBASE_MESSAGING_CLIENT_URL?: string;
  /** Names this build's precache, so a new build's files never mix with an old one's. */
  ORVANE_BUILD_ID?: string;
}

export interface MessagingConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function messagingConfig(globals: WorkerGlobals): MessagingConfig {
  return {
    apiKey: text(globals.FIREBASE_API_KEY),
    authDomain: text(globals.FIREBASE_AUTH_DOMAIN),
    projectId: text(globals.FIREBASE_PROJECT_ID),
    storageBucket: text(globals.FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(globals.FIREBASE_MESSAGING_SENDER_ID),
    appId: text(globals.FIREBASE_APP_ID),
  };
}

/** The two compat scripts of the messaging client, from its folder. */
export function messagingScripts(globals: WorkerGlobals): [string, string] {
  const base = text(globals.FIREBASE_MESSAGING_CLIENT_URL).trim().replace(/\/+$/, "");
  return [`${base}/firebase-app-compat.js`, `${base}/firebase-messaging-compat.js`];
}

export function buildId(globals: WorkerGlobals): string {
  return text(globals.ORVANE_BUILD_ID) || "dev";
}
