/** Fired after a save (`action` "saved") and a delete (`action` "deleted"). */
export const OFFLINE_FILES_CHANGED = "offline_files_changed";
/** Fired after a delete, right after OFFLINE_FILES_CHANGED. */
export const OFFLINE_FILE_DELETED = "offline_file_deleted";
/** Every window event the store fires, for screens that reload on any of them. */
export const OFFLINE_STORE_EVENTS = [OFFLINE_FILES_CHANGED, OFFLINE_FILE_DELETED, "storage"] as const;

/** The detail of OFFLINE_FILES_CHANGED. */
export interface OfflineFilesChangedDetail {
  filename: string;
  action: "saved" | "deleted";
}
