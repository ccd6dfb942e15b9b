/*
 * Loads what the announcements screen needs to open, in two steps: the three lists together, then
 * the deliveries, which need the ids found in the history. The result seeds the screen's state.
 */
import type { Announcement } from "@/domain/records";
import type { AnnouncementDelivery } from "@/admin/backend/announcement-deliveries-list-query";
import type { TaxonomyBranch, TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";
import type { AnnouncementsCalls } from "@/admin/announcements/announcements-calls";
import { rowsOf } from "@/foundation/backend/rows-of";

export interface AnnouncementsData {
  branches: TaxonomyBranch[];
  regulations: TaxonomyRegulation[];
  history: Announcement[];
  /** By announcement id. */
  deliveries: Record<string, AnnouncementDelivery>;
}

/**
 * The three lists, read at once, then how the listed announcements' pushes went. A read that
 * fails leaves its list empty.
 */
export async function loadAnnouncements(calls: AnnouncementsCalls, signal?: AbortSignal): Promise<AnnouncementsData> {
  // All three calls start before the first is awaited, so the wait is that of the slowest.
  const reads = await Promise.all([calls.branches(signal), calls.regulations(signal), calls.recent(signal)]);
  const branches = rowsOf("branches", reads[0], signal);
  const regulations = rowsOf("regulations", reads[1], signal);
  const history = rowsOf("announcements", reads[2], signal);
  const pushed = history.filter((a) => a.send_notification).map((a) => a.id);
  // No request goes out when no listed announcement asked for a push, and the record is then
  // empty.
  const deliveries = pushed.length ? rowsOf("push deliveries", await calls.deliveries(pushed, signal), signal) : [];
  return { branches, regulations, history, deliveries: Object.fromEntries(deliveries.map((d) => [d.announcement_id, d])) };
}
