/**
 * The offline manager, loaded on first use: screens draw their first frame without it (and
 * without the native bridge behind it), then call it from effects and handlers.
 */
export const loadOfflineManager = () => import("@/offline/store").then((m) => m.OfflineManager);

/** Handing a stored file to another app, loaded on the first tap that asks for it. */
export const loadOpenElsewhere = () => import("@/offline/open-elsewhere").then((m) => m.openElsewhere);
