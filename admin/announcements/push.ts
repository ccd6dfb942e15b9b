// The push route's address and its answers, shared by the route and the announcements screen.

export const NOTIFICATIONS_SEND_PATH = "/api/notifications/send";

export interface PushCounts {
  sent: number;
  failed: number;
  /** Devices FCM no longer knew; they were removed (and are counted among the failed). */
  removed: number;
}

/** A 200 answer: how the push went, or that no messaging service is configured. */
export type PushAnswer = { status: "not_configured" } | ({ status: "sent" | "failed"; error?: string } & PushCounts);
