import { call, type Db } from "@/domain/backend/call";
import type { Tables } from "@/domain/database";
import type { Result } from "@/domain/records";

export type AnnouncementDelivery = Pick<Tables<"announcement_deliveries">, "announcement_id" | "status" | "sent" | "failed" | "removed">;

/** How the pushes of these announcements went; announcements without a delivery have no row. */
export function listAnnouncementDeliveries(db: Db, announcementIds: readonly string[], signal?: AbortSignal): Promise<Result<AnnouncementDelivery[]>> {
  return call(
    db,
    (client) =>
      client.from("announcement_deliveries").select("announcement_id, status, sent, failed, removed").in("announcement_id", [...announcementIds]),
    signal,
  );
}
