// Texts and the control table of the admin dashboard.

import { staffMaterialTitle } from "@/domain/catalogue/card-titles";
import type { Profile } from "@/domain/records";
import type { DraftUpload } from "@/admin/backend/content-items-list-drafts-query";

/** A count with the digit grouping of `locale`, the device's own when none is given. */
export const groupedCount = (count: number, locale?: string): string => new Intl.NumberFormat(locale).format(count);

/** The upload's title, its leading "null " replaced by the subject's name (or dropped without one). */
export const uploadTitle = (upload: Pick<DraftUpload, "title" | "subjects">): string => staffMaterialTitle(upload.title, upload.subjects?.name);

/** "Uploaded by: {name} ({email})"; what the uploader's profile lacks stays empty. */
export const uploaderLine = (upload: Pick<DraftUpload, "profiles">): string =>
  `Uploaded by: ${upload.profiles?.full_name ?? ""} (${upload.profiles?.email ?? ""})`;

/** The applicant's e-mail and college, joined by " · " even when one of them is missing. */
export const applicantLine = (profile: Pick<Profile, "email" | "college">): string => `${profile.email ?? ""} · ${profile.college ?? ""}`;

export type ControlTone = "live" | "highlight" | "plain";

export interface DashboardControl {
  href: string;
  title: string;
  subtitle: string;
  icon: "radar" | "exams" | "upload" | "subjects" | "content" | "tickets" | "contributors" | "announcements" | "settings";
  tone: ControlTone;
}

/** One card per management screen, in the order staff reach for them. */
export const DASHBOARD_CONTROLS: readonly DashboardControl[] = [
  { href: "/admin/live", title: "Activity Radar", subtitle: "Watch live students & session history", icon: "radar", tone: "live" },
  { href: "/admin/exams", title: "Exam Timetable & Schedule", subtitle: "Set Mid-1, Mid-2, Semester exams & auto-sort", icon: "exams", tone: "highlight" },
  { href: "/admin/upload", title: "Upload Material", subtitle: "Add new Unit Notes or PYQs", icon: "upload", tone: "plain" },
  { href: "/admin/taxonomy", title: "Manage Subjects", subtitle: "Add or edit courses and units", icon: "subjects", tone: "plain" },
  { href: "/admin/content", title: "Content & Logs", subtitle: "Delete PDFs and view activity logs", icon: "content", tone: "plain" },
  { href: "/admin/tickets", title: "Support CRM", subtitle: "Manage student tickets and feedback", icon: "tickets", tone: "plain" },
  { href: "/admin/contributors", title: "Contributors", subtitle: "Manage community admins and roles", icon: "contributors", tone: "plain" },
  { href: "/admin/announcements", title: "Announcements", subtitle: "Target push notifications to students", icon: "announcements", tone: "plain" },
  { href: "/admin/settings", title: "Platform Settings", subtitle: "Monetization, maintenance mode, versions", icon: "settings", tone: "plain" },
];

/** The decision that is out, one at a time: the row's id and the button that shows the spinner. */
export interface PendingDecision {
  id: string;
  action: "approve" | "reject";
}
