import type { BrowserContext, Page, Worker } from "playwright-core";

// What the journeys of the app's service worker look at: whether it controls a page, what its
// caches hold, and the worker itself.

/** Waits until the app's worker controls the page, i.e. it has installed and taken over. */
export async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/** Each cache's name with the paths it holds. */
export async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      contents[name] = requests.map((r) => new URL(r.url).pathname).sort();
    }
    return contents;
  });
}

export async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

