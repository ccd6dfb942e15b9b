/** Fired after a save (`action` "saved") and a delete (`action` "deleted"). */
export const OFFLINE_FILES_CHANGED = "offline_files_changed";
/** Fired after a delete, right after OFFLINE_FILES_CHANGED. */
export const OFFLINE_FILE_DELETED = "offline_file_deleted";
/** Every window event the store fires, for screens that reload on any of them. */
export const OFFLINE_STORE_EVENTS = [OFFLINE_FILES_CHANGED, OFFLINE_FILE_DELETED, "storage"] as const;

/**
 * The store, loaded on first use: screens draw their first frame without it (and without the
 * native bridge behind it), then call it from effects and handlers.
 */
export const loadOfflineStore = () => import("@/offline/store").then((m) => m.OfflineManager);
