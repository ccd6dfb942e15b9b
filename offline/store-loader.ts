/**
 * The store, loaded on first use: screens draw their first frame without it (and without the
 * native bridge behind it), then call it from effects and handlers.
 */
export const loadOfflineStore = () => import("@/offline/store").then((m) => m.OfflineManager);
