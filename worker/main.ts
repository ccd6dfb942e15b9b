import { setCacheNameDetails, cacheNames } from "workbox-core";
import { addRoute, matchPrecache, precache, type PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkOnly } from "workbox-strategies";
import { startMessaging, type MessagingScope } from "@/worker/messaging";
import { notificationFor, pushFields } from "@/worker/notification";
import { NOT_FOUND_PAGE, precachedFileFor, requestKind } from "@/worker/requests";
import { buildId } from "@/worker/settings";
import { START_CACHE, fillStartCache, matchStartCache, removeOtherCaches } from "@/worker/start-cache";
import { handleTap } from "@/worker/taps";

// The app's service worker, built to /firebase-messaging-sw.js (the name the messaging client
// looks for). It shows pushes, opens the app on a tap, and lets the app start and move between
// routes with no network: the build's own files are precached at install under a cache named for
// the build, beside the small start cache.

declare const self: ServiceWorkerGlobalScope & MessagingScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const ROUTE_TIMEOUT_SECONDS = 3;

setCacheNameDetails({ prefix: "orvane", precache: "app", suffix: buildId(self) });
precache(self.__WB_MANIFEST);

// Pages and route payloads: the network first, so a new build shows at once, but no longer than a
// few seconds on a bad network; then the build's copy, then the start cache. An address the build
// has no page for gets the not-found page.
registerRoute(
  ({ request }) => requestKind(request, self.location.origin) === "route",
  new NetworkOnly({
    networkTimeoutSeconds: ROUTE_TIMEOUT_SECONDS,
    plugins: [
      {
        handlerDidError: async ({ request }) =>
          (await matchPrecache(precachedFileFor(request.url))) ??
          (await matchStartCache(self.caches, request)) ??
          (request.mode === "navigate" ? await matchPrecache(NOT_FOUND_PAGE) : undefined) ??
          Response.error(),
      },
    ],
  }),
);

// The rest of the build (content-hashed scripts, styles and fonts, the PDF engine, icons): from
// the precache first. Query strings do not name different files here.
addRoute({ ignoreURLParametersMatching: [/.*/], directoryIndex: "", cleanURLs: false });

// Everything else of this origin: the network, passed through unstored; the start cache only when
// the network fails.
registerRoute(
  ({ request }) => requestKind(request, self.location.origin) === "other",
  new NetworkOnly({
    plugins: [{ handlerDidError: async ({ request }) => (await matchStartCache(self.caches, request)) ?? Response.error() }],
  }),
);

self.addEventListener("install", (event) => {
  event.waitUntil(fillStartCache(self.caches));
  // The first worker takes over at once. A new version of it waits while pages of the old one
  // are open, until the student chooses to reload (the "SKIP_WAITING" message below): taking over
  // an open page would pull the old build's files out from under it.
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(removeOtherCaches(self.caches, [START_CACHE, cacheNames.precache]).then(() => self.clients.claim()));
});

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleTap(event.notification, event.action, self.clients, self.location.origin));
});

async function showPush(payload: unknown): Promise<void> {
  console.log("[SW] Background message:", payload);
  // The messaging client shows a notification of its own for a payload with a notification
  // block; this one replaces it, so a push never shows twice.
  const own = await self.registration.getNotifications();
  for (const shown of own) if ((shown.data as Record<string, unknown> | null)?.FCM_MSG) shown.close();
  const { title, options } = notificationFor(pushFields(payload));
  await self.registration.showNotification(title, options);
}

startMessaging(self, showPush);
