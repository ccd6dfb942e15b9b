import { describe, expect, it } from "vitest";
import {
  EMPTY_FORM,
  announcementRecord,
  deliveryFromReply,
  deliveryLine,
  priorityTone,
  pushResultText,
  shortDate,
  targetChoices,
  targetTag,
  type PushReply,
} from "@/admin/announcements/model";

describe("targetTag", () => {
  it.each([
    ["CSE", null, "Target: CSE ALL"],
    [null, "R22", "Target: ALL R22"],
    ["ECE", "R18", "Target: ECE R18"],
    [null, null, null],
    ["", "", null],
  ])("branch %s and regulation %s → %s", (target_branch, target_regulation, tag) => {
    expect(targetTag({ target_branch, target_regulation })).toBe(tag);
  });
});

describe("priorityTone", () => {
  it.each([
    ["urgent", "urgent"],
    ["info", "info"],
    ["normal", "neutral"],
    ["something else", "neutral"],
  ])("%s is drawn %s", (priority, tone) => {
    expect(priorityTone(priority)).toBe(tone);
  });
});

describe("announcementRecord", () => {
  it.each([
    [
      "the form as it opens, once titled",
      { ...EMPTY_FORM, title: "Holiday", body: "No classes on Friday." },
      { title: "Holiday", body: "No classes on Friday.", priority: "normal", target_branch: null, target_regulation: null, send_notification: true, posted_by: "u1" },
    ],
    [
      "a targeted, urgent message without a push",
      { title: " Lab moved ", body: "Block C", priority: "urgent" as const, sendNotification: false, targetBranch: "CSE", targetRegulation: "R22" },
      { title: " Lab moved ", body: "Block C", priority: "urgent", target_branch: "CSE", target_regulation: "R22", send_notification: false, posted_by: "u1" },
    ],
  ])("writes %s", (_name, form, record) => {
    expect(announcementRecord(form, "u1")).toEqual(record);
  });
});

describe("targetChoices", () => {
  it("keeps two regulations with the same code apart while both store the code", () => {
    const choices = targetChoices([
      { id: "r-jntuh", code: "R22", label: "R22 (JNTUH)" },
      { id: "r-osmania", code: "R22", label: null },
    ]);
    expect(choices).toEqual([
      { key: "r-jntuh", value: "R22", label: "R22 (JNTUH)" },
      { key: "r-osmania", value: "R22", label: "R22" },
    ]);
  });
});

describe("pushResultText", () => {
  it.each<[string, PushReply, string]>([
    ["every device reached", { status: 200, body: { status: "sent", sent: 12, failed: 0, removed: 0 } }, "Push sent to 12 devices."],
    ["one device reached", { status: 200, body: { status: "sent", sent: 1, failed: 0, removed: 0 } }, "Push sent to 1 device."],
    ["some devices failing", { status: 200, body: { status: "sent", sent: 10, failed: 2, removed: 1 } }, "Push sent to 10 devices; 2 failed."],
    ["no device targeted", { status: 200, body: { status: "sent", sent: 0, failed: 0, removed: 0 } }, "No device matches these targets, so no push was sent."],
    ["no messaging service", { status: 200, body: { status: "not_configured" } }, "Push notifications are not configured, so no push was sent."],
    ["a push that goes on after the answer", { status: 202, body: { status: "sending" } }, "The push is still being sent; the history shows its counts once it is done."],
    [
      "a refused service account",
      { status: 200, body: { status: "failed", sent: 0, failed: 0, removed: 0, error: "FCM sign-in failed" } },
      "The push could not be sent: FCM sign-in failed",
    ],
    ["every device failing", { status: 200, body: { status: "failed", sent: 0, failed: 3, removed: 0 } }, "The push could not be sent: all 3 devices failed"],
    ["a refusal of the route", { status: 403, body: { error: "This account is suspended" } }, "The push could not be sent: This account is suspended"],
    ["an answer that is not the route's", { status: 502, body: null }, "The push could not be sent: the server answered 502"],
    ["no answer at all", { unreachable: "Failed to fetch" }, "The push could not be sent: Failed to fetch"],
  ])("says so for %s", (_name, reply, text) => {
    expect(pushResultText(reply)).toBe(text);
  });
});

describe("deliveryFromReply and deliveryLine", () => {
  it.each<[string, PushReply, string | null]>([
    ["a full delivery", { status: 200, body: { status: "sent", sent: 4, failed: 0, removed: 0 } }, "4 sent"],
    ["a partial delivery", { status: 200, body: { status: "sent", sent: 4, failed: 2, removed: 2 } }, "4 sent · 2 failed"],
    ["a failed one", { status: 200, body: { status: "failed", sent: 0, failed: 2, removed: 0 } }, "0 sent · 2 failed"],
    ["no messaging service", { status: 200, body: { status: "not_configured" } }, "Not sent: push not configured"],
    ["a push that goes on after the answer", { status: 202, body: { status: "sending" } }, "Sending…"],
    ["a refusal, which says nothing about the delivery", { status: 409, body: { error: "This announcement does not ask for a push" } }, null],
    ["no answer", { unreachable: "offline" }, null],
  ])("shows %s under its tag", (_name, reply, line) => {
    const delivery = deliveryFromReply("a1", reply);
    expect(delivery && deliveryLine(delivery)).toBe(line);
  });

  it("shows a delivery still running", () => {
    expect(deliveryLine({ status: "sending", sent: 0, failed: 0 })).toBe("Sending…");
  });
});

describe("shortDate", () => {
  it("gives the device's short date form", () => {
    expect(shortDate("2026-12-24T12:00:00Z", "en-US")).toBe("12/24/26");
    expect(shortDate("2026-12-24T12:00:00Z", "en-GB")).toBe("24/12/2026");
  });
});
