// The push route's address and its answers, shared by the route and the announcements screen.

export const NOTIFICATIONS_SEND_PATH = "/api/notifications/send";

export interface PushCounts {
  sent: number;
  failed: number;
  /** Devices FCM no longer knew; they were removed (and are counted among the failed). */
  removed: number;
}

/**
 * How the push went, or that no messaging service is configured (200); or, for a push to more
 * devices than a request should wait for, that it goes on after the answer (202).
 */
export type PushAnswer = { status: "not_configured" } | { status: "sending" } | ({ status: "sent" | "failed"; error?: string } & PushCounts);
