// What a push shows. The sender puts its fields either in a `notification` object or in a `data`
// object; they are read from exactly one of the two, so a half-filled notification never picks
// up stray values from the data.

export interface PushFields {
  title?: string;
  body?: string;
  icon?: string;
  /** Where a tap goes: a path of the app (`/browse`) or a full address. */
  click_action?: string;
  type?: string;
  /** What the push is about; pushes about the same thing replace each other. */
  ref_id?: string;
}

const FIELD_NAMES = ["title", "body", "icon", "click_action", "type", "ref_id"] as const;

export const DEFAULT_TITLE = "Quillora";
export const DEFAULT_BODY = "New update from Quillora";
export const DEFAULT_ICON = "/icons/icon-192x192.png";
export const BADGE = "/icons/badge-72x72.png";
export const DEFAULT_TAG = "quillora-notification";

/** What a tap needs to know, kept on the notification. */
export interface TapData {
  click_action?: string;
  type?: string;
  ref_id?: string;
}

/** The options the worker passes to `showNotification`, with the two the DOM types lack. */
export interface PushNotificationOptions extends NotificationOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  renotify: boolean;
  data: TapData;
  actions: { action: string; title: string }[];
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The six fields of a push payload: from `notification` when it has one, else from `data`. */
export function pushFields(payload: unknown): PushFields {
  const message = record(payload);
  const source = record(message?.notification) ?? record(message?.data) ?? {};
  const fields: PushFields = {};
  for (const name of FIELD_NAMES) {
    const value = source[name];
    if (typeof value === "string") fields[name] = value;
  }
  return fields;
}

/** The notification a push shows; empty or missing fields fall back to the defaults. */
export function notificationFor(fields: PushFields): { title: string; options: PushNotificationOptions } {
  return {
    title: fields.title || DEFAULT_TITLE,
    options: {
      body: fields.body || DEFAULT_BODY,
      icon: fields.icon || DEFAULT_ICON,
      badge: BADGE,
      tag: fields.ref_id || DEFAULT_TAG,
      // A push about something already on screen replaces that notification and alerts again.
      renotify: true,
      data: { click_action: fields.click_action, type: fields.type, ref_id: fields.ref_id },
      actions: [
        { action: "open", title: "Open App" },
        { action: "dismiss", title: "Dismiss" },
      ],
    },
  };
}
