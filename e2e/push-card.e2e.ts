import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { newPage, screenshot, serviceClient } from "./harness";

// The exam-alert card on the home screen of a build without messaging settings (the test
// build): with a space set up there is no card, and nothing ever asks for notification permission
// or a messaging token. The app's offline worker (the same script) is still registered.

let space: string;

beforeAll(async () => {
  const db = await serviceClient();
  const { data: regulation } = await db.from("regulations").select("id").eq("code", "R18").single();
  const { data: branch } = await db.from("branches").select("id").eq("code", "CSE").single();
  expect(regulation && branch).toBeTruthy();
  space = JSON.stringify({ roll: "21X41A0501", reg_id: regulation!.id, reg_code: "R18", branch_id: branch!.id, branch_code: "CSE", sem: 7 });
});

/** Counts every permission request and worker registration the page makes. */
async function watchPushCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { permission: 0, worker: [] as string[] };
    (window as unknown as { __pushCalls: typeof calls }).__pushCalls = calls;
    if ("Notification" in window) {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof ask>) => {
        calls.permission += 1;
        return ask(...args);
      };
    }
    if ("serviceWorker" in navigator) {
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (url, options) => {
        calls.worker.push(String(url));
        return register(url, options);
      };
    }
  });
}

describe("exam alerts without messaging settings", () => {
  it("shows no card and never asks for notification permission", async () => {
    const page = await newPage(undefined, { storage: { orvane_profile: space }, serviceWorker: true });
    await watchPushCalls(page);
    const messagingRequests: string[] = [];
    page.on("request", (request) => {
      if (/firebase-(app|messaging)-compat|fcmregistrations|installations/.test(request.url())) messagingRequests.push(request.url());
    });
    await page.goto("/");

    const subjects = page.getByRole("region", { name: "Your Semester Subjects" });
    await subjects.getByRole("link").first().waitFor();
    // Past the idle time after which deferred work (presence, the feedback dialog) has started.
    await page.waitForTimeout(2500);

    expect(await page.getByText("Get exam alerts").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Turn on alerts" }).count()).toBe(0);
    expect(await page.evaluate(() => Notification.permission)).toBe("default");
    expect(await page.evaluate(() => (window as unknown as { __pushCalls: { permission: number; worker: string[] } }).__pushCalls)).toEqual({
      permission: 0,
      worker: ["/firebase-messaging-sw.js"],
    });
    expect(messagingRequests).toEqual([]);
    await screenshot(page, "push-card-unconfigured-home");
  });
});
