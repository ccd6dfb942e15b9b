// Texts of the contributor hub.

import { sizeMb, staffMaterialTitle } from "@/domain/catalogue/card-titles";
import type { MaterialStatus, Profile } from "@/domain/records";

export const roleBadge = (profile: Pick<Profile, "role"> | null): string =>
  profile?.role === "superadmin" ? "SUPERADMIN" : "COMMUNITY ADMIN";

/** "2.5 MB" for 2560 KB; "PDF" when the size is missing or 0. */
export const uploadSizeLine = (sizeKb: number | null): string => (sizeKb ? `${sizeMb(sizeKb)} MB` : "PDF");

/** Only a published material counts as published; drafts and flagged ones alike are drafts. */
export const uploadStateBadge = (status: MaterialStatus): "Published" | "Draft" => (status === "published" ? "Published" : "Draft");

export const uploadTitle = (upload: { title: string | null; subjects: { name: string } | null }): string =>
  staffMaterialTitle(upload.title, upload.subjects?.name);

export interface QuickAction {
  href: string;
  title: string;
  subtitle: string;
  icon: "upload" | "requests" | "subjects" | "tickets" | "announcements";
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { href: "/admin/upload", title: "Upload Notes", subtitle: "Publish new PDFs", icon: "upload" },
  { href: "/community/requests", title: "Requests", subtitle: "Needed materials", icon: "requests" },
  { href: "/admin/taxonomy", title: "Subjects", subtitle: "Manage courses", icon: "subjects" },
  { href: "/admin/tickets", title: "Support CRM", subtitle: "Student tickets", icon: "tickets" },
  { href: "/admin/announcements", title: "Announcements", subtitle: "Send push alerts", icon: "announcements" },
];
