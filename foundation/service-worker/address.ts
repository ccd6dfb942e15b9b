/**
 * The app's service worker, at the site root: the name under which the messaging client looks
 * for it, and the scope that covers every route.
 */
export const WORKER_URL = "/firebase-messaging-sw.js";
export const WORKER_SCOPE = "/";
