import { describe, expect, it, onTestFinished } from "vitest";
import { clearFakeFcm, fakeFcmLog } from "@/testing/fake-fcm";
import { SUPERADMIN, fcmUrl, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// A superadmin publishes an announcement for one branch with a push: the server sends it through
// (a stand-in for) FCM to exactly that branch's devices, forgets a device FCM no longer knows,
// and the screen reports how the push went.

describe("announcements", () => {
  it("pushes a CSE announcement to the CSE devices only and shows how it went", async () => {
    const stamp = Date.now().toString(36);
    const service = await serviceClient();
    const devices = [
      { token: `e2e-announce-cse-1-${stamp}`, platform: "web", branch_code: "CSE", regulation_code: "R18" },
      { token: `e2e-announce-cse-2-${stamp}`, platform: "android", branch_code: "CSE", regulation_code: null },
      { token: `e2e-announce-ece-${stamp}`, platform: "web", branch_code: "ECE", regulation_code: "R18" },
      { token: `unregistered-e2e-announce-${stamp}`, platform: "web", branch_code: "CSE", regulation_code: "R18" },
    ];
    const tokens = devices.map((d) => d.token);
    expect((await service.from("push_devices").insert(devices)).error).toBeNull();
    onTestFinished(async () => {
      await service.from("push_devices").delete().in("token", tokens);
      await clearFakeFcm(fcmUrl());
    });
    await clearFakeFcm(fcmUrl());
    const title = `Lab exam moved ${stamp}`;
    onTestFinished(async () => void (await service.from("announcements").delete().eq("title", title)));

    const page = await newPage();
    await signInThroughForm(page, SUPERADMIN);
    await landsOn(page, "/admin");
    await page.goto("/admin/announcements/");
    await page.getByRole("heading", { name: "Announcements" }).waitFor();
    // The seeded announcement is in the history already.
    await page.getByText("Mid-2 timetable is out").waitFor();

    await page.getByLabel("Title").fill(title);
    await page.getByLabel("Message Body").fill("The CSE lab exam moves to Friday, 10 AM, block C.");
    await page.getByLabel("Priority").selectOption("urgent");
    await page.getByLabel("Specific Branch").selectOption("CSE");
    expect(await page.getByRole("checkbox", { name: "Alert Users" }).isChecked()).toBe(true);
    await screenshot(page, "announcements-form");
    await page.getByRole("button", { name: "Publish Announcement" }).click();

    await page.getByText("Announcement sent successfully!").waitFor();
    await page.getByText("Push sent to 2 devices; 1 failed.").waitFor();
    await screenshot(page, "announcements-published");

    const { data: stored, error } = await service.from("announcements").select("id, target_branch, target_regulation, send_notification").eq("title", title).single();
    expect(error).toBeNull();
    expect(stored).toMatchObject({ target_branch: "CSE", target_regulation: null, send_notification: true });

    const { messages } = await fakeFcmLog(fcmUrl());
    const received = messages.filter((m) => m.message.data?.ref_id === stored!.id);
    expect(received.map((m) => m.message.token).sort()).toEqual([`e2e-announce-cse-1-${stamp}`, `e2e-announce-cse-2-${stamp}`]);
    for (const { message } of received) {
      expect(message.data).toEqual({ title, body: "The CSE lab exam moves to Friday, 10 AM, block C.", ref_id: stored!.id, type: "announcement", click_action: "/" });
      expect(message.android).toEqual({ priority: "high", notification: { title, body: message.data!.body, tag: stored!.id } });
    }
    const { data: left } = await service.from("push_devices").select("token").in("token", tokens).order("token");
    expect(left!.map((d) => d.token)).toEqual(tokens.slice(0, 3).sort());

    const entry = page.getByRole("listitem").filter({ hasText: title });
    await entry.getByText("Pushed").waitFor();
    await entry.getByText("Target: CSE ALL").waitFor();
    await entry.getByText("Push: 2 sent · 1 failed").waitFor();
    expect(await page.getByLabel("Title").inputValue()).toBe("");
    await page.getByRole("heading", { name: "Announcement History" }).scrollIntoViewIfNeeded();
    await screenshot(page, "announcements-history");

    // Opened again, the history reads the delivery back.
    await page.reload();
    await page.getByRole("listitem").filter({ hasText: title }).getByText("Push: 2 sent · 1 failed").waitFor();
  });
});
