import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyFileSync, rmSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { newPage, screenshot } from "./harness";
import { appWorker, cacheContents, workerControls } from "./worker-helpers";
import { serveBuildCopy, type BuildCopyServer } from "@/testing/build-copy-server";
import { buildWorker } from "@/scripts/build/worker-build";

// The worker's own life on a copy of the build that the journeys change under the browser: a
// new version waits for the student's reload, an install that cannot fetch its start addresses
// fails and leaves the old worker in charge, and pushes show as they should.

/** Six messaging values, enough for the messaging client to start; no push service is asked. */
const MESSAGING = {
  NEXT_PUBLIC_FIREBASE_API_KEY: "e2e-api-key",
  NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN: "e2e.example.test",
  NEXT_PUBLIC_FIREBASE_PROJECT_ID: "e2e-project",
  NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET: "e2e-bucket",
  NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: "1234567890",
  NEXT_PUBLIC_FIREBASE_APP_ID: "1:1234567890:web:e2e",
};

/** A stored space, so that no set-up dialog covers the home screen. */
const SPACE = { orvane_profile: JSON.stringify({ roll: "21X41A0501", reg_id: "r", reg_code: "R18", branch_id: "b", branch_code: "CSE", sem: 7 }) };

/** Rebuilds the copy's worker with other settings, which makes it a new version of the script. */
async function newWorkerVersion(copy: BuildCopyServer, env: Record<string, string>): Promise<void> {
  await buildWorker(copy.dir, env);
  copy.reload();
}

/** Which version of the worker runs: the messaging client address it was built with. */
async function runningVersion(context: BrowserContext): Promise<string> {
  const states = await Promise.all(
    context.serviceWorkers().map((w) =>
      w
        .evaluate(() => {
          const scope = self as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker; FIREBASE_MESSAGING_CLIENT_URL: string };
          return { active: scope.registration.active === scope.serviceWorker, version: scope.FIREBASE_MESSAGING_CLIENT_URL };
        })
        .catch(() => ({ active: false, version: "" })),
    ),
  );
  return states.find((s) => s.active)?.version ?? "";
}

describe("a new version of the worker", () => {
  let copy: BuildCopyServer;
  let page: Page;

  beforeAll(async () => {
    copy = await serveBuildCopy();
    await newWorkerVersion(copy, { NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "/vendor/v1" });
    page = await newPage("/", { serviceWorker: true, baseURL: copy.url, storage: SPACE });
    await workerControls(page);
  });

  afterAll(async () => {
    await copy.close();
  });

  it("fails its install when a start address cannot be fetched, and the old worker stays", async () => {
    const before = await cacheContents(page);
    rmSync(path.join(copy.dir, "icons/icon-192x192.png"));
    await newWorkerVersion(copy, { NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "/vendor/broken" });

    const outcome = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (installing) await new Promise<void>((resolve) => installing.addEventListener("statechange", () => installing.state === "redundant" && resolve()));
      return { waiting: registration.waiting !== null, installing: registration.installing !== null };
    });
    expect(outcome).toEqual({ waiting: false, installing: false });
    expect(await runningVersion(page.context())).toBe("/vendor/v1");
    // The old worker's caches are untouched (the failed one may leave a partial cache of its own,
    // which the next worker that activates removes).
    const after = await cacheContents(page);
    for (const [name, paths] of Object.entries(before)) expect(after[name], name).toEqual(paths);
    expect(await page.getByText("Update available —").count()).toBe(0);
  });

  it("waits while the page is open, offers a reload, and takes over when asked", async () => {
    await page.evaluate(() => caches.open("left-over-cache"));
    copyFileSync("out/icons/icon-192x192.png", path.join(copy.dir, "icons/icon-192x192.png"));
    await newWorkerVersion(copy, { NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "/vendor/v2" });
    // A fresh load of the page looks for a new worker.
    await page.reload();
    const banner = page.getByRole("status").filter({ hasText: "Update available —" });
    await banner.getByRole("button", { name: "Reload" }).waitFor({ timeout: 30_000 });
    expect(await runningVersion(page.context())).toBe("/vendor/v1");
    await screenshot(page, "worker-update-banner");

    await Promise.all([page.waitForEvent("load"), banner.getByRole("button", { name: "Reload" }).click()]);
    await expect.poll(() => runningVersion(page.context())).toBe("/vendor/v2");
    await page.getByRole("heading", { name: "Find your notes" }).waitFor();
    const names = Object.keys(await cacheContents(page));
    expect(names).not.toContain("left-over-cache");
    expect(names).toContain("quillora-v1");
  });
});

interface Shown {
  title: string;
  body: string;
  icon: string;
  badge: string;
  tag: string;
  renotify: boolean;
  data: unknown;
  actions: string[];
}

describe("pushes that arrive while no page of the app is in front", () => {
  let copy: BuildCopyServer;
  let page: Page;
  let cdp: CDPSession;
  let registrationId = "";

  beforeAll(async () => {
    copy = await serveBuildCopy();
    await newWorkerVersion(copy, MESSAGING);
    page = await newPage(undefined, { serviceWorker: true, baseURL: copy.url, storage: SPACE });
    await page.context().grantPermissions(["notifications"], { origin: copy.url });
    await page.goto("/");
    await workerControls(page);
    cdp = await page.context().newCDPSession(page);
    const registrations = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${copy.url}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    registrationId = await registrations;
    // With a page of the app in view, the messaging client hands pushes to it instead.
    await page.goto("about:blank");
  });

  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    await copy.close();
  });

  async function shown(): Promise<Shown[]> {
    const worker = await appWorker(page.context());
    return worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const list = await scope.registration.getNotifications();
      return list.map((n) => {
        const extra = n as Notification & { renotify: boolean; actions: { action: string }[] };
        return { title: n.title, body: n.body, icon: n.icon, badge: n.badge, tag: n.tag, renotify: extra.renotify, data: n.data, actions: extra.actions.map((a) => a.action) };
      });
    });
  }

  async function clear(): Promise<void> {
    const worker = await appWorker(page.context());
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      for (const n of await scope.registration.getNotifications()) n.close();
    });
  }

  async function push(payload: unknown): Promise<void> {
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: copy.url, registrationId, data: JSON.stringify(payload) });
  }

  const absolute = (p: string) => `${copy.url}${p}`;

  it.each([
    {
      name: "a data payload with every field",
      payload: { data: { title: "Exam moved", body: "CIS is now on Monday", icon: "/icons/icon-96x96.png", click_action: "/browse", type: "announcement", ref_id: "a-1" } },
      expected: { title: "Exam moved", body: "CIS is now on Monday", icon: "/icons/icon-96x96.png", tag: "a-1", data: { click_action: "/browse", type: "announcement", ref_id: "a-1" } },
    },
    {
      name: "a payload with neither block",
      payload: {},
      expected: { title: "Quillora", body: "New update from Quillora", icon: "/icons/icon-192x192.png", tag: "quillora-notification", data: {} },
    },
    {
      name: "a notification block with only a title, and a link in the data",
      payload: { notification: { title: "Only a title" }, data: { click_action: "/search", ref_id: "ignored" } },
      expected: { title: "Only a title", body: "New update from Quillora", icon: "/icons/icon-192x192.png", tag: "quillora-notification", data: {} },
    },
  ])("shows $name", async ({ payload, expected }) => {
    await clear();
    await push(payload);
    // Polled whole: for a payload with a notification block the messaging client shows its own
    // copy first, which the worker's then replaces.
    await expect
      .poll(() => shown(), { timeout: 10_000 })
      .toEqual([{ ...expected, icon: absolute(expected.icon), badge: absolute("/icons/badge-72x72.png"), renotify: true, actions: ["open", "dismiss"] }]);
  });

  it("replaces a notification about the same thing, and shares one tag when there is no ref_id", async () => {
    await clear();
    await push({ data: { title: "First", ref_id: "exam-7" } });
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(["First"]);
    await push({ data: { title: "Second", ref_id: "exam-7" } });
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(["Second"]);

    await clear();
    await push({ data: { title: "One" } });
    await expect.poll(async () => (await shown()).length).toBe(1);
    await push({ data: { title: "Two" } });
    await expect.poll(async () => (await shown()).map((n) => [n.title, n.tag])).toEqual([["Two", "quillora-notification"]]);
  });
});
