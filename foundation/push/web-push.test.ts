// @vitest-environment jsdom
// The browser adapter over a fake browser; the messaging client (which needs the vendor's
// servers) is replaced by a stand-in that records what it was given.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webPush } from "@/foundation/push/web-push";
import { WORKER_URL } from "@/foundation/service-worker/address";

const messaging = vi.hoisted(() => ({
  supported: true,
  isSupported: vi.fn(async () => messaging.supported),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  getToken: vi.fn(async (_messaging: unknown, _options: unknown) => "web-token-1"),
}));
const app = vi.hoisted(() => ({
  apps: [] as unknown[],
  initializeApp: vi.fn((options: unknown) => {
    const created = { options };
    app.apps.push(created);
    return created;
  }),
}));

vi.mock("firebase/messaging", () => ({
  isSupported: messaging.isSupported,
  getMessaging: messaging.getMessaging,
  getToken: messaging.getToken,
}));
vi.mock("firebase/app", () => ({
  initializeApp: app.initializeApp,
  getApps: () => app.apps,
  getApp: () => app.apps[0],
}));

const registration = { scope: "http://localhost/" };

function fakeBrowser({ permission = "default" as NotificationPermission, answer = "granted" as NotificationPermission, register = async () => registration } = {}) {
  const requestPermission = vi.fn(async () => answer);
  const serviceWorker = { register: vi.fn(register), ready: Promise.resolve(registration) };
  vi.stubGlobal("Notification", { permission, requestPermission });
  vi.stubGlobal("PushManager", function PushManager() {});
  vi.stubGlobal("navigator", { ...navigator, serviceWorker });
  return { requestPermission, serviceWorker };
}

beforeEach(() => {
  vi.stubEnv("NEXT_PUBLIC_FIREBASE_PROJECT_ID", "orvane-test");
  vi.stubEnv("NEXT_PUBLIC_FIREBASE_VAPID_KEY", "BPk-test");
  messaging.supported = true;
  app.apps = [];
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe("push in a plain browser", () => {
  it.each<[NotificationPermission, string]>([
    ["default", "undecided"],
    ["granted", "granted"],
    ["denied", "denied"],
  ])("reads Notification.permission %s as %s without asking", async (permission, state) => {
    const browser = fakeBrowser({ permission });
    expect(await webPush.permission()).toBe(state);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it("counts a browser without push as unavailable and never asks it", async () => {
    const browser = fakeBrowser();
    vi.stubGlobal("PushManager", undefined);
    delete (window as { PushManager?: unknown }).PushManager;
    expect(await webPush.permission()).toBe("unavailable");
    expect(await webPush.ask()).toBe("unavailable");
    await expect(webPush.token()).rejects.toMatchObject({ name: "PushUnavailable" });
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, string]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "undecided"],
  ])("answers the question with the browser's %s", async (answer, expected) => {
    fakeBrowser({ answer });
    expect(await webPush.ask()).toBe(expected);
  });

  it("registers the messaging worker at the root and gets the token with the push key and that worker", async () => {
    const browser = fakeBrowser({ permission: "granted" });
    expect(await webPush.token()).toBe("web-token-1");
    expect(browser.serviceWorker.register).toHaveBeenCalledWith(WORKER_URL, { scope: "/" });
    expect(app.initializeApp).toHaveBeenCalledWith(expect.objectContaining({ projectId: "orvane-test" }));
    expect(messaging.getToken).toHaveBeenCalledWith(expect.anything(), { vapidKey: "BPk-test", serviceWorkerRegistration: registration });

    await webPush.token();
    expect(app.initializeApp).toHaveBeenCalledTimes(1);
  });

  it("counts a browser the messaging client does not support as unavailable", async () => {
    fakeBrowser({ permission: "granted" });
    messaging.supported = false;
    await expect(webPush.token()).rejects.toMatchObject({ name: "PushUnavailable" });
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["the worker script is missing", () => fakeBrowser({ register: () => Promise.reject(new TypeError("bad HTTP response code (404)")) })],
    ["the messaging service refuses", () => (fakeBrowser(), messaging.getToken.mockRejectedValueOnce(new Error("messaging/token-subscribe-failed")))],
    ["the messaging service gives an empty token", () => (fakeBrowser(), messaging.getToken.mockResolvedValueOnce(""))],
  ])("fails, as a failure to try again, when %s", async (_, arrange) => {
    arrange();
    const failure = await webPush.token().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toHaveProperty("name", "PushUnavailable");
  });
});
