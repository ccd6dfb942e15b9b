import { call } from "@/domain/backend/call";
import type { Tables } from "@/domain/database";
import { BackendFailure, must, nodeClient } from "@/server/backend-client";

// The push route's reads and writes, all with the service key: the announcement, its delivery
// record (created once, which is what makes a second request send nothing), the devices its
// targets select, and the removal of devices FCM no longer knows.

export type PushAnnouncement = Pick<
  Tables<"announcements">,
  "id" | "title" | "body" | "priority" | "target_branch" | "target_regulation" | "send_notification"
>;
export type Delivery = Pick<Tables<"announcement_deliveries">, "status" | "sent" | "failed" | "removed">;

export interface DeviceTargets {
  branch: string | null;
  regulation: string | null;
}

export interface DeliveryCalls {
  announcementOf(id: string): Promise<PushAnnouncement | null>;
  /**
   * Creates the delivery record; when one exists already, nothing is changed and it is answered
   * instead, except that a record left `sending` longer than any push takes (its server stopped
   * midway) is taken over, so the announcement is not stuck unsent for good.
   */
  claim(announcementId: string): Promise<{ claimed: true } | { claimed: false; delivery: Delivery }>;
  finish(announcementId: string, delivery: Delivery): Promise<void>;
  /** Up to `limit` device tokens the targets select, in token order after `after`. */
  devices(targets: DeviceTargets, after: string | null, limit: number): Promise<string[]>;
  removeDevices(tokens: readonly string[]): Promise<void>;
}

/** Postgres' unique violation: the delivery record exists already. */
const UNIQUE_VIOLATION = "23505";
/** A push still `sending` after this long was abandoned by the server that claimed it. */
export const ABANDONED_AFTER_MS = 30 * 60 * 1000;
/** Tokens per delete request; each goes into the request's address. */
const REMOVE_CHUNK = 20;

export function deliveryCalls(url: string, serviceKey: string, fetch?: typeof globalThis.fetch): DeliveryCalls {
  const client = nodeClient(url, serviceKey, fetch);

  return {
    announcementOf: (id) =>
      must(
        call(client, (db) =>
          db
            .from("announcements")
            .select("id, title, body, priority, target_branch, target_regulation, send_notification")
            .eq("id", id)
            .maybeSingle(),
        ),
        "reading the announcement",
      ),
    async claim(announcementId) {
      const { error } = await call(client, (db) => db.from("announcement_deliveries").insert({ announcement_id: announcementId, status: "sending" }));
      if (!error) return { claimed: true };
      if (error.code !== UNIQUE_VIOLATION) throw new BackendFailure(`recording the delivery failed: ${error.message}`);
      const existing = await must(
        call(client, (db) =>
          db.from("announcement_deliveries").select("status, sent, failed, removed, started_at").eq("announcement_id", announcementId).single(),
        ),
        "reading the delivery",
      );
      if (!existing) throw new BackendFailure("reading the delivery failed: no record");
      const { started_at, ...delivery } = existing;
      if (delivery.status === "sending" && Date.now() - Date.parse(started_at) > ABANDONED_AFTER_MS) {
        // Only one of several servers taking it over at once wins: the update matches only the
        // record as it was read. Devices reached before get the push again under the same tag,
        // which replaces the notification they show rather than adding a second.
        const taken = await must(
          call(client, (db) =>
            db
              .from("announcement_deliveries")
              .update({ started_at: new Date().toISOString(), sent: 0, failed: 0, removed: 0 })
              .eq("announcement_id", announcementId)
              .eq("status", "sending")
              .eq("started_at", started_at)
              .select("announcement_id"),
          ),
          "taking over the delivery",
        );
        if (taken?.length === 1) return { claimed: true };
      }
      return { claimed: false, delivery };
    },
    async finish(announcementId, delivery) {
      await must(
        call(client, (db) =>
          db
            .from("announcement_deliveries")
            .update({ ...delivery, finished_at: new Date().toISOString() })
            .eq("announcement_id", announcementId),
        ),
        "recording the delivery's outcome",
      );
    },
    async devices(targets, after, limit) {
      const rows = await must(
        call(client, (db) => {
          let query = db.from("push_devices").select("token");
          if (targets.branch !== null) query = query.eq("branch_code", targets.branch);
          if (targets.regulation !== null) query = query.eq("regulation_code", targets.regulation);
          if (after !== null) query = query.gt("token", after);
          return query.order("token").limit(limit);
        }),
        "reading the devices",
      );
      return (rows ?? []).map((row) => row.token);
    },
    async removeDevices(tokens) {
      for (let start = 0; start < tokens.length; start += REMOVE_CHUNK) {
        const chunk = tokens.slice(start, start + REMOVE_CHUNK);
        await must(call(client, (db) => db.from("push_devices").delete().in("token", chunk)), "removing unregistered devices");
      }
    },
  };
}
