import { MATERIAL_NOT_DELETED } from "@/admin/backend/content-items-delete-mutation";
import type { ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import type { ContentCalls } from "@/admin/content/content-calls";
import { confirmDeletionText, deletionLogEntry, type DeletionTarget } from "@/admin/content/model";

export type DeletionOutcome =
  | { kind: "declined" }
  | { kind: "failed"; message: string }
  /** `activity` is the log read again, or null when that read failed. */
  | { kind: "deleted"; activity: ActivityEntry[] | null };

/**
 * Deletes one material after the person confirmed it: the row, then the log entry in the
 * actor's name, then the log read again so the entry can head the list. Only the row's
 * deletion decides the outcome; a lost log entry or log read is left to the console.
 */
export async function deleteContent(
  target: DeletionTarget,
  adminId: string,
  calls: ContentCalls,
  confirm: (text: string) => boolean,
): Promise<DeletionOutcome> {
  if (!confirm(confirmDeletionText(target.title))) return { kind: "declined" };
  if (!target.id) return { kind: "failed", message: MATERIAL_NOT_DELETED };

  const deleted = await calls.deleteMaterial(target.id);
  if (deleted.error) {
    console.error("Error deleting content:", deleted.error);
    return { kind: "failed", message: deleted.error.message };
  }

  const logged = await calls.recordActivity(deletionLogEntry(adminId, { ...target, id: target.id }));
  if (logged.error) console.warn("Deletion not logged:", logged.error);
  const activity = await calls.listActivity();
  if (activity.error) console.warn("Error reloading activity logs:", activity.error);
  return { kind: "deleted", activity: activity.data };
}
