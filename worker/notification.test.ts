import { describe, expect, it } from "vitest";
import { notificationFor, pushFields } from "@/worker/notification";

describe("pushFields", () => {
  it.each([
    ["the data block when there is no notification block", { data: { title: "T", body: "B", click_action: "/browse", ref_id: "r1", type: "announcement", icon: "/i.png" } }, { title: "T", body: "B", click_action: "/browse", ref_id: "r1", type: "announcement", icon: "/i.png" }],
    ["the notification block alone, never mixed with the data", { notification: { title: "Only title" }, data: { click_action: "/search", ref_id: "x" } }, { title: "Only title" }],
    ["nothing from a payload with neither", { from: "123", messageId: "m" }, {}],
    ["nothing from a payload that is not an object", "plain text", {}],
    ["the data block when the notification block is not an object", { notification: "oops", data: { title: "From data" } }, { title: "From data" }],
    ["text values only", { data: { title: 42, body: "ok", ref_id: null } }, { body: "ok" }],
  ])("takes %s", (_case, payload, expected) => {
    expect(pushFields(payload)).toEqual(expected);
  });
});

describe("notificationFor", () => {
  it("falls back to the defaults and keeps the tap's data as received", () => {
    const { title, options } = notificationFor({ title: "", click_action: "/browse" });
    expect(title).toBe("Quillora");
    expect(options).toMatchObject({
      body: "New update from Quillora",
      icon: "/icons/icon-192x192.png",
      badge: "/icons/badge-72x72.png",
      tag: "quillora-notification",
      renotify: true,
      data: { click_action: "/browse", type: undefined, ref_id: undefined },
      actions: [
        { action: "open", title: "Open App" },
        { action: "dismiss", title: "Dismiss" },
      ],
    });
  });

  it("tags a notification with what it is about, so a later one replaces it", () => {
    expect(notificationFor({ ref_id: "exam-7" }).options.tag).toBe("exam-7");
  });
});
