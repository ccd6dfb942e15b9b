// The announcements screen's rules, apart from React: the form and the record built from it, the
// history's tags, and what the screen says about a push.

import type { Announcement, AnnouncementPriority } from "@/domain/records";
import type { AnnouncementInsert } from "@/admin/backend/announcements-insert-mutation";
import type { AnnouncementDelivery } from "@/admin/backend/announcement-deliveries-list-query";
import type { PushAnswer } from "@/domain/push/message";

export const PUBLISHED_MESSAGE = "Announcement sent successfully!";

export const PRIORITY_CHOICES: { value: AnnouncementPriority; label: string }[] = [
  { value: "normal", label: "Normal" },
  { value: "info", label: "Info" },
  { value: "urgent", label: "Urgent" },
];

export interface ComposeForm {
  title: string;
  body: string;
  priority: AnnouncementPriority;
  sendNotification: boolean;
  /** A branch code; "" is "All Branches". */
  targetBranch: string;
  /** A regulation code; "" is "All Regulations". */
  targetRegulation: string;
}

export const EMPTY_FORM: ComposeForm = { title: "", body: "", priority: "normal", sendNotification: true, targetBranch: "", targetRegulation: "" };

/** The row a publication writes: the texts as typed, codes for targets (null for "All"), the author. */
export function announcementRecord(form: ComposeForm, postedBy: string): AnnouncementInsert {
  return {
    title: form.title,
    body: form.body,
    priority: form.priority,
    target_branch: form.targetBranch || null,
    target_regulation: form.targetRegulation || null,
    send_notification: form.sendNotification,
    posted_by: postedBy,
  };
}

/** One entry of a target choice. Keys are row ids: regulations of two universities may share a code. */
export interface TargetChoice {
  key: string;
  value: string;
  label: string;
}

export function targetChoices(rows: readonly { id: string; code: string; label: string | null }[]): TargetChoice[] {
  return rows.map((row) => ({ key: row.id, value: row.code, label: row.label || row.code }));
}

/** "Target: CSE ALL" for a targeted announcement; null for one that goes to everyone. */
export function targetTag(announcement: Pick<Announcement, "target_branch" | "target_regulation">): string | null {
  const { target_branch: branch, target_regulation: regulation } = announcement;
  if (!branch && !regulation) return null;
  return `Target: ${branch || "ALL"} ${regulation || "ALL"}`;
}

export type PriorityTone = "urgent" | "info" | "neutral";

export function priorityTone(priority: string): PriorityTone {
  return priority === "urgent" ? "urgent" : priority === "info" ? "info" : "neutral";
}

/** The history's date: the device's short local date. */
export function shortDate(iso: string, locale?: string): string {
  return new Date(iso).toLocaleDateString(locale, { dateStyle: "short" });
}

const devices = (n: number) => `${n} ${n === 1 ? "device" : "devices"}`;

/** What the push route said, as the screen gets it: an HTTP answer, or no answer at all. */
export type PushReply = { status: number; body: unknown } | { unreachable: string };

function errorOf(body: unknown): string | null {
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  return typeof error === "string" && error ? error : null;
}

function isPushAnswer(body: unknown): body is PushAnswer {
  if (!body || typeof body !== "object") return false;
  const { status, sent, failed } = body as Record<string, unknown>;
  return status === "not_configured" || status === "sending" || ((status === "sent" || status === "failed") && typeof sent === "number" && typeof failed === "number");
}

/** The line the screen shows under "Announcement sent successfully!" once the push route answered. */
export function pushResultText(reply: PushReply): string {
  if ("unreachable" in reply) return `The push could not be sent: ${reply.unreachable}`;
  const { status, body } = reply;
  if ((status !== 200 && status !== 202) || !isPushAnswer(body)) return `The push could not be sent: ${errorOf(body) ?? `the server answered ${status}`}`;
  if (body.status === "not_configured") return "Push notifications are not configured, so no push was sent.";
  if (body.status === "sending") return "The push is still being sent; the history shows its counts once it is done.";
  if (body.status === "failed") return `The push could not be sent: ${body.error ?? `all ${devices(body.failed)} failed`}`;
  if (body.sent === 0 && body.failed === 0) return "No device matches these targets, so no push was sent.";
  return body.failed ? `Push sent to ${devices(body.sent)}; ${body.failed} failed.` : `Push sent to ${devices(body.sent)}.`;
}

/** The delivery record an answer of the route stands for, so the history shows it without a read. */
export function deliveryFromReply(announcementId: string, reply: PushReply): AnnouncementDelivery | null {
  if ("unreachable" in reply || !isPushAnswer(reply.body)) return null;
  const answer = reply.body;
  if (answer.status === "not_configured" || answer.status === "sending") return { announcement_id: announcementId, status: answer.status, sent: 0, failed: 0, removed: 0 };
  return { announcement_id: announcementId, status: answer.status, sent: answer.sent, failed: answer.failed, removed: answer.removed };
}

/** The short line under a "Pushed" tag. */
export function deliveryLine(delivery: Pick<AnnouncementDelivery, "status" | "sent" | "failed">): string {
  switch (delivery.status) {
    case "sending":
      return "Sending…";
    case "not_configured":
      return "Not sent: push not configured";
    default:
      return delivery.failed ? `${delivery.sent} sent · ${delivery.failed} failed` : `${delivery.sent} sent`;
  }
}
