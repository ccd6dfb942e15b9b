// Texts, filters and the log entry of the content screen. Pure functions.

import { staffMaterialTitle } from "@/domain/catalogue/card-titles";
import type { ContentWithMeta } from "@/domain/records";
import type { ActivityRecord } from "@/admin/backend/admin-activity-log-insert-mutation";
import type { ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";

export const DELETE_CONTENT = "DELETE_CONTENT";

// ---- Manage PDFs ----

/** The stored title, its leading "null " replaced by the subject's name (or dropped without one). */
export const displayTitle = (item: Pick<ContentWithMeta, "title" | "subject_name">): string => staffMaterialTitle(item.title, item.subject_name);

/**
 * The items whose stored title or subject code holds the search text, in any case; an empty
 * search keeps them all.
 */
export function filterContent<T extends Pick<ContentWithMeta, "title" | "subject_code">>(items: T[], search: string): T[] {
  if (!search) return items;
  const needle = search.toLowerCase();
  return items.filter((item) => [item.title, item.subject_code].some((text) => text?.toLowerCase().includes(needle)));
}

/** "Data Structures (CS301PC)", or the name alone when the subject has no code. */
export function subjectTag(item: Pick<ContentWithMeta, "subject_name" | "subject_code">): string {
  const name = item.subject_name ?? "";
  return item.subject_code ? `${name} (${item.subject_code})` : name;
}

// ---- Activity Logs ----

export type ActionTone = "warning" | "highlight";

/** The action as its tag shows it: the first underscore a blank; deletions in the warning style. */
export function actionTag(action: string): { text: string; tone: ActionTone } {
  return { text: action.replace("_", " "), tone: action === DELETE_CONTENT ? "warning" : "highlight" };
}

/** 'Asha Rao deleted "CIS Unit-1-1"'; every action but a deletion reads as an upload. */
export function activitySentence(entry: Pick<ActivityEntry, "action" | "meta" | "profiles">): string {
  const actor = entry.profiles?.full_name || "An admin";
  const verb = entry.action === DELETE_CONTENT ? " deleted " : " uploaded ";
  return `${actor}${verb}"${entry.meta?.title || "a PDF"}"`;
}

/** "Subject: {code}" when the entry names the material's subject code. */
export const activitySubjectLine = (entry: Pick<ActivityEntry, "meta">): string | null =>
  entry.meta?.subject_code ? `Subject: ${entry.meta.subject_code}` : null;

// ---- Reported ----

export const reportTitle = (report: Pick<PendingReport, "content_items">): string => report.content_items?.title ?? "Unknown Title";

// ---- Deleting ----

/** What a deletion needs of a material: a reported one may be gone already (no id). */
export interface DeletionTarget {
  id: string | null;
  /** The stored title, as the confirmation quotes it and the log records it. */
  title: string;
  subjectCode: string | null;
}

export const targetOfItem = (item: Pick<ContentWithMeta, "id" | "title" | "subject_code">): DeletionTarget => ({
  id: item.id,
  title: item.title ?? "",
  subjectCode: item.subject_code,
});

/** A reported material; its subject code is known when the material is among the loaded items. */
export function targetOfReport(report: Pick<PendingReport, "content_id" | "content_items">, items: Pick<ContentWithMeta, "id" | "subject_code">[]): DeletionTarget {
  const loaded = report.content_id ? items.find((item) => item.id === report.content_id) : undefined;
  return { id: report.content_id, title: reportTitle(report), subjectCode: loaded?.subject_code ?? null };
}

export const confirmDeletionText = (title: string): string => `Are you sure you want to delete "${title}"? This cannot be undone.`;

export const deletionErrorText = (message: string): string => `Error deleting content: ${message}`;

/**
 * The log entry of one deletion, in the acting account's name. `deleted_by` is the fixed text
 * the log has always carried, whatever the actor's role.
 */
export function deletionLogEntry(adminId: string, target: DeletionTarget & { id: string }): ActivityRecord {
  return {
    admin_id: adminId,
    action: DELETE_CONTENT,
    target_type: "content_items",
    target_id: target.id,
    meta: { title: target.title, ...(target.subjectCode ? { subject_code: target.subjectCode } : {}), deleted_by: "Superadmin" },
  };
}

/** The one write a person started and the screen waits for: its row, and which button it came from. */
export interface PendingWrite {
  id: string;
  action: "bin" | "delete" | "dismiss";
}

/** The list without the row of this id. */
export const withoutRow = <T extends { id: string | null }>(list: T[], id: string | null): T[] => list.filter((row) => row.id !== id);
