import { WORKER_SCOPE, WORKER_URL } from "@/foundation/service-worker/address";

// Registers the app's service worker, so the app starts and moves between routes with no network
// once it has been opened (where it may run: see can-register.ts). A new version of the worker waits while this page is open; the
// page is told through `onUpdate` and switches over only when the student asks.

/** The parts of workbox-window's `Workbox` used here, so tests can hand in a stand-in. */
export interface WorkerHandle {
  addEventListener(type: "waiting" | "controlling", listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export type LoadWorkbox = () => Promise<{ Workbox: new (url: string, options: { scope: string }) => WorkerHandle }>;

/** A new version of the app is ready; `apply` switches to it and reloads the page. */
export interface AppUpdate {
  apply(): void;
}

export interface RegisterOptions {
  loadWorkbox?: LoadWorkbox;
  reload?: () => void;
}

/**
 * Registers the worker and reports each update that becomes ready. Resolves false when the
 * worker could not be registered (the app then simply runs without it).
 */
export async function registerAppWorker(onUpdate: (update: AppUpdate) => void, options: RegisterOptions = {}): Promise<boolean> {
  const { loadWorkbox = () => import("workbox-window"), reload = () => window.location.reload() } = options;
  try {
    const { Workbox } = await loadWorkbox();
    const worker = new Workbox(WORKER_URL, { scope: WORKER_SCOPE });
    let switching = false;
    worker.addEventListener("waiting", () => {
      onUpdate({
        apply() {
          switching = true;
          worker.messageSkipWaiting();
        },
      });
    });
    worker.addEventListener("controlling", (event) => {
      if (switching) reload();
      // Another tab switched to the new version, which now serves this page too: this page's
      // code is the old one, so it should reload at a moment the student picks.
      else if (event.isUpdate) onUpdate({ apply: reload });
    });
    await worker.register();
    return true;
  } catch (error) {
    console.warn("The offline worker could not be registered:", error);
    return false;
  }
}
