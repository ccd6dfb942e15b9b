// Texts and status rules of the contributors screen.

import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";

export type BadgeTone = "highlight" | "danger" | "muted";

export interface StatusControl {
  /** The status value in capitals; empty when there is none. */
  badge: string;
  tone: BadgeTone;
  /** The button the card offers, with the status it writes; none while the application is pending. */
  action: { label: "Suspend Account" | "Reactivate Account"; icon: "suspend" | "reactivate"; next: "active" | "suspended" } | null;
}

/**
 * What a card shows for a status: an active contributor can be suspended; a pending one is
 * approved on the dashboard instead; any other value (suspended, none, unknown) can be reactivated.
 */
export function statusControl(status: string | null): StatusControl {
  const badge = (status ?? "").toUpperCase();
  const tone: BadgeTone = status === "active" ? "highlight" : status === "suspended" ? "danger" : "muted";
  if (status === "active") return { badge, tone, action: { label: "Suspend Account", icon: "suspend", next: "suspended" } };
  if (status === "pending") return { badge, tone, action: null };
  return { badge, tone, action: { label: "Reactivate Account", icon: "reactivate", next: "active" } };
}

export const contributorName = (contributor: Pick<Contributor, "full_name">): string => contributor.full_name || "Unnamed Admin";

/** "College · Department", the college alone, or null when no college was given. */
export function collegeLine(contributor: Pick<Contributor, "college" | "department">): string | null {
  if (!contributor.college) return null;
  return contributor.department ? `${contributor.college} · ${contributor.department}` : contributor.college;
}

/** "{n} Materials": every upload of the contributor, whatever its state. */
export const uploadsLine = (contributor: Pick<Contributor, "content_items">): string => `${contributor.content_items?.length ?? 0} Materials`;

/** The list with one contributor's status changed, the rest as it was. */
export const withStatus = (list: Contributor[], id: string, status: "active" | "suspended"): Contributor[] =>
  list.map((c) => (c.id === id ? { ...c, status } : c));
