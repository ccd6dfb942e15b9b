/*
 * Builds the worker for real, with esbuild, Workbox and the installed messaging client, from a
 * tiny export written to a temporary folder, then evaluates the file in a vm context. runWorker
 * supplies the globals and returns a Scope, through which a test sets up the surroundings, fires
 * events and reads back what the worker did. The worker's own fetches and the cache's addAll go
 * through one stub, so a path listed as failing fails for both. The tests build first, then run,
 * then dispatch; the one for activate dispatches install before it, so the caches it sorts out
 * exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { buildWorker, workerPrelude, WORKER_FILE } from "@/scripts/build/worker-build";

// The built worker script, run in a stand-in of the worker's global scope: what it precaches,
// how it installs, activates and switches over, how it starts the messaging client, and how it
// handles pushes and taps.

const ORIGIN = "https://app.example";

/**
 * Besides what belongs in the precache, this holds files that must stay out of it: the .woff font,
 * the character map and the PDF. The texts are arbitrary, but changing one changes that file's
 * revision or, for a hashed name, nothing.
 */
const FIXTURE: Record<string, string> = {
  "index.html": "<p>home</p>",
  "browse/index.html": "<p>browse</p>",
  "read/index.html": "<p>read</p>",
  "read/index.txt": "payload",
  "404.html": "<p>404</p>",
  "_next/static/chunks/app-1a2b.js": "console.log(1)",
  "_next/static/css/app-3c4d.css": "body{}",
  "_next/static/media/inter-400.5e6f.woff2": "font",
  "_next/static/media/inter-400.5e6f.woff": "old font",
  "pdfjs/pdf.min.mjs": "engine",
  "pdfjs/pdf.worker.min.mjs": "engine worker",
  "pdfjs/cmaps/Adobe-Japan1-0.bcmap": "cjk",
  "manifest.json": "{}",
  "logo.png": "png",
  "icons/icon-192x192.png": "png",
  "pdfs/CSE/a.pdf": "%PDF",
};

let outDir: string;

// Each test gets its own folder, because a build writes the worker and the messaging scripts into
// it and one test rewrites a page.
beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), "orvane-worker-build-"));
  for (const [file, text] of Object.entries(FIXTURE)) {
    mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
    writeFileSync(path.join(outDir, file), text);
  }
});

afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The six values the messaging client needs, without the optional client address, so the scripts
 * are expected under the site's own /vendor folder.
 */
const MESSAGING_ENV = {
  NEXT_PUBLIC_FIREBASE_API_KEY: "key",
  NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN: "app.example",
  NEXT_PUBLIC_FIREBASE_PROJECT_ID: "project",
  NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET: "bucket",
  NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: "42",
  NEXT_PUBLIC_FIREBASE_APP_ID: "1:42:web:abc",
};

/** A cache storage held in memory, with the calls the worker and Workbox make. */
function memoryCaches() {
  // Cache name to its entries, and each entry's absolute URL to its response.
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) => new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
  const open = async (name: string) => {
    // Opening a missing cache creates it, as in the browser; the activate test uses this to plant
    // old caches.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      async put(request: Request | string, response: Response) {
        store.set(keyOf(request), response);
      },
      async match(request: Request | string) {
        // A response body can be read once, so a copy is handed out and the stored one stays
        // readable for the next match.
        return store.get(keyOf(request))?.clone();
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url));
      },
      async delete(request: Request | string) {
        return store.delete(keyOf(request));
      },
      async addAll(urls: string[]) {
        const answers = await Promise.all(urls.map((url) => fakeFetch(new Request(new URL(url, ORIGIN)))));
        // All or nothing, as in the browser: one answer that is not ok throws before anything is
        // stored.
        if (answers.some((a) => !a.ok)) throw new TypeError("addAll: a request failed");
        answers.forEach((a, i) => store.set(keyOf(urls[i]), a));
      },
    };
  };
  // Read when addAll runs, not when a cache is opened, so the stub set later by runWorker applies
  // to every cache.
  let fakeFetch: (request: Request) => Promise<Response> = async () => new Response("");
  return {
    stores,
    setFetch(f: typeof fakeFetch) {
      fakeFetch = f;
    },
    storage: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      has: async (name: string) => stores.has(name),
      match: async () => undefined,
    },
  };
}

/**
 * The test's side of the worker. `openNotifications` and `windows` are filled by a test before an
 * event; `fetched`, `shown` and the mocks record what the worker did.
 */
interface Scope {
  listeners: Map<string, ((event: unknown) => void)[]>;
  fetched: string[];
  caches: ReturnType<typeof memoryCaches>;
  skipWaiting: ReturnType<typeof vi.fn>;
  claim: ReturnType<typeof vi.fn>;
  importScripts: ReturnType<typeof vi.fn<(...urls: string[]) => void>>;
  shown: { title: string; options: Record<string, unknown> }[];
  openNotifications: { data: unknown; close: ReturnType<typeof vi.fn> }[];
  /**
   * `onMessage` stays undefined until the worker registers its background handler, which needs the
   * messaging client to have been loaded.
   */
  firebase: { initializeApp: ReturnType<typeof vi.fn>; onMessage?: (payload: unknown) => Promise<void> };
  windows: { url: string; focus: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> }[];
  openWindow: ReturnType<typeof vi.fn>;
  /** Runs one event through the worker's listeners; answers what it waited for and responded. */
  dispatch(type: string, fields?: Record<string, unknown>): Promise<{ waited: PromiseSettledResult<unknown>[]; responded: unknown[] }>;
}

/**
 * Evaluates the script once, so its top-level code has run and its listeners are registered on
 * return. `active` pretends that an older worker is in charge, and `failing` lists paths that
 * answer 404.
 */
function runWorker(script: string, { active = false, failing = new Set<string>() } = {}): Scope {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const caches = memoryCaches();
  const fetched: string[] = [];
  const fetchStub = async (input: Request | string) => {
    const request = typeof input === "string" ? new Request(new URL(input, ORIGIN)) : input;
    // Compared and recorded by path alone, so a query added to a precache request does not hide it
    // from `failing`.
    const { pathname } = new URL(request.url);
    fetched.push(pathname);
    return failing.has(pathname) ? new Response("missing", { status: 404 }) : new Response(`body of ${pathname}`, { status: 200 });
  };
  caches.setFetch(fetchStub);
  const scope: Scope = {
    listeners,
    fetched,
    caches,
    skipWaiting: vi.fn(async () => undefined),
    claim: vi.fn(async () => undefined),
    importScripts: vi.fn(),
    shown: [],
    openNotifications: [],
    firebase: { initializeApp: vi.fn() },
    windows: [],
    openWindow: vi.fn(async () => null),
    async dispatch(type, fields = {}) {
      const waits: Promise<unknown>[] = [];
      const responded: unknown[] = [];
      // The two methods come after the spread, so an event's own fields cannot replace them.
      const event = { type, ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p), respondWith: (r: unknown) => responded.push(r) };
      for (const listener of listeners.get(type) ?? []) listener(event);
      // Settled and not awaited one by one, so a failed install comes back as a "rejected" result
      // instead of throwing in the test. Promises handed to waitUntil after the listeners have
      // returned are not in this list.
      return { waited: await Promise.allSettled(waits), responded };
    },
  };
  const self: Record<string, unknown> = {
    location: new URL(`${ORIGIN}/firebase-messaging-sw.js`),
    registration: {
      scope: `${ORIGIN}/`,
      active: active ? {} : null,
      showNotification: async (title: string, options: Record<string, unknown>) => void scope.shown.push({ title, options }),
      getNotifications: async () => scope.openNotifications,
    },
    clients: {
      claim: scope.claim,
      matchAll: async () => scope.windows,
      openWindow: scope.openWindow,
    },
    caches: caches.storage,
    skipWaiting: scope.skipWaiting,
    // The `firebase` global appears once the scripts are imported and not before, so a worker that
    // used it without loading them would fail here too.
    importScripts: (...urls: string[]) => {
      scope.importScripts(...urls);
      self.firebase = {
        initializeApp: scope.firebase.initializeApp,
        // Keeps the handler on the scope, where a test calls it directly in place of a real push.
        messaging: () => ({ onBackgroundMessage: (handler: (p: unknown) => Promise<void>) => (scope.firebase.onMessage = handler) }),
      };
    },
    // Listeners of one type add up and run in the order they were registered.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // The scope is the script's global object, as a worker's is.
  const quiet = () => undefined;
  Object.assign(self, {
    self,
    fetch: fetchStub,
    Request,
    Response,
    Headers,
    URL,
    // Workbox tells fetch events apart by their class; the events here are plain objects.
    FetchEvent: class FetchEvent {},
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
    setTimeout,
    clearTimeout,
  });
  // The object itself becomes the global, so `self.x` and a bare `x` are the same variable, and a
  // property added later, such as `firebase`, is visible to the script.
  vm.runInContext(script, vm.createContext(self));
  return scope;
}

/**
 * The empty default replaces buildWorker's own default of process.env, so settings on the machine
 * running the tests do not reach the worker.
 */
async function built(env: Record<string, string> = {}): Promise<string> {
  await buildWorker(outDir, env);
  return readFileSync(path.join(outDir, WORKER_FILE), "utf8");
}

describe("the worker build", () => {
  it("precaches the build's pages, payloads, hashed assets, engine and icons, and nothing else", async () => {
    const worker = runWorker(await built());
    const { waited } = await worker.dispatch("install");
    expect(waited.filter((r) => r.status === "rejected")).toEqual([]);
    // Found by its prefix, since the rest of the name is the build id, which depends on the files.
    const precached = [...worker.caches.stores.entries()].find(([name]) => name.startsWith("orvane-app-"))!;
    // Taking the path drops any query the worker put on a cache key, which leaves plain file paths
    // to compare.
    const paths = [...precached[1].keys()].map((url) => new URL(url).pathname).sort();
    expect(paths).toEqual([
      "/404.html",
      "/_next/static/chunks/app-1a2b.js",
      "/_next/static/css/app-3c4d.css",
      "/_next/static/media/inter-400.5e6f.woff2",
      "/browse/index.html",
      "/icons/icon-192x192.png",
      "/index.html",
      "/logo.png",
      "/manifest.json",
      "/pdfjs/pdf.min.mjs",
      "/pdfjs/pdf.worker.min.mjs",
      "/read/index.html",
      "/read/index.txt",
    ]);
    // The second cache holds the start addresses as they are requested, "/" and "/browse", where
    // the precache holds the files behind them.
    expect([...worker.caches.stores.get("quillora-v1")!.keys()].map((u) => new URL(u).pathname).sort()).toEqual(["/", "/browse", "/icons/icon-192x192.png", "/manifest.json"]);
    // The folder is named after the version of the installed firebase package, so upgrading that
    // package changes this path and those expected further down.
    expect(existsSync(path.join(outDir, "vendor/firebase/10.12.0/firebase-messaging-compat.js"))).toBe(true);
  });

  it("names the precache by its contents: the same files keep the name, a changed file gets a new one", async () => {
    const first = await buildWorker(outDir, {});
    expect(first.buildId).toMatch(/^[0-9a-f]{12}$/);
    // The id is a hash of the precached URLs and revisions, so a setting does not alter it. The
    // worker and vendor files left by the first build do not either, as the globs ignore them.
    expect((await buildWorker(outDir, { NEXT_PUBLIC_FIREBASE_API_KEY: "other" })).buildId).toBe(first.buildId);
    writeFileSync(path.join(outDir, "browse/index.html"), "<p>new browse</p>");
    expect((await buildWorker(outDir, {})).buildId).not.toBe(first.buildId);
  });

  it("writes each setting as a string literal that no value can break out of", () => {
    // Written without escaping, this key would close its quote and run the assignment to
    // `self.evil`. As JSON text the quotes are escaped and the whole value comes back unchanged.
    const prelude = workerPrelude({ NEXT_PUBLIC_FIREBASE_API_KEY: '";self.evil=1;"', NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "https://cdn.example/fb" }, "abc");
    const globals: Record<string, unknown> = {};
    vm.runInNewContext(prelude, { self: globals });
    expect(globals).toMatchObject({ FIREBASE_API_KEY: '";self.evil=1;"', FIREBASE_MESSAGING_CLIENT_URL: "https://cdn.example/fb", ORVANE_BUILD_ID: "abc" });
    expect(globals.evil).toBeUndefined();
  });
});

describe("install, activate and switching over", () => {
  it("fails the install when a start address cannot be fetched", async () => {
    // "/browse" is one of the start addresses; the precached page is "/browse/index.html", which
    // still answers 200. The rejection therefore comes from the start cache.
    const worker = runWorker(await built(), { failing: new Set(["/browse"]) });
    const { waited } = await worker.dispatch("install");
    expect(waited.some((r) => r.status === "rejected")).toBe(true);
  });

  // The last column counts skipWaiting calls during install. The SKIP_WAITING message adds one in
  // either case: 1 becomes 2 with no active worker, 0 becomes 1 with one.
  it.each([
    ["takes over at once when no worker is active", false, 1],
    ["waits when an older worker serves open pages", true, 0],
  ])("%s", async (_case, active, skips) => {
    const worker = runWorker(await built(), { active });
    await worker.dispatch("install");
    expect(worker.skipWaiting).toHaveBeenCalledTimes(skips);
    await worker.dispatch("message", { data: { type: "SKIP_WAITING" } });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(skips + 1);
  });

  it("keeps only the start cache and this build's precache, then takes control of open pages", async () => {
    const worker = runWorker(await built());
    await worker.dispatch("install");
    // Two leftovers to clear away: a precache of another build id and a cache under a
    // Workbox-style name. Two names remaining after activate shows that both were deleted.
    await worker.caches.storage.open("orvane-app-0123456789ab");
    await worker.caches.storage.open("workbox-precache-v2-old");
    await worker.dispatch("activate");
    const names = (await worker.caches.storage.keys()).sort();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^orvane-app-[0-9a-f]{12}$/);
    expect(names[0]).not.toBe("orvane-app-0123456789ab");
    expect(names[1]).toBe("quillora-v1");
    expect(worker.claim).toHaveBeenCalledOnce();
  });

  it("leaves backend calls, uploads and PDFs to the page", async () => {
    const worker = runWorker(await built());
    for (const url of ["/api/admin/upload", "/rest/v1/subjects", "/pdfs/CSE/a.pdf"]) {
      const { responded } = await worker.dispatch("fetch", { request: new Request(`${ORIGIN}${url}`) });
      // An empty list means respondWith was not called, so the browser handles the request itself.
      // The second argument names the address when the check fails.
      expect(responded, url).toEqual([]);
    }
  });
});

describe("pushes and taps", () => {
  it("loads the messaging client only when all six values are set", async () => {
    // The import happens while the script is evaluated, if at all, so it can be checked without
    // dispatching an event.
    expect(runWorker(await built()).importScripts).not.toHaveBeenCalled();

    const worker = runWorker(await built(MESSAGING_ENV));
    // One call, with the app script first, because the messaging script builds on the `firebase`
    // global that the app script defines.
    expect(worker.importScripts).toHaveBeenCalledWith("/vendor/firebase/10.12.0/firebase-app-compat.js", "/vendor/firebase/10.12.0/firebase-messaging-compat.js");
    expect(worker.firebase.initializeApp).toHaveBeenCalledWith({
      apiKey: "key",
      authDomain: "app.example",
      projectId: "project",
      storageBucket: "bucket",
      messagingSenderId: "42",
      appId: "1:42:web:abc",
    });
  });

  it("loads the messaging client from the address a setting names", async () => {
    // The setting ends in a slash and the expected addresses have a single one before the file
    // name, so the worker has to join them without doubling it.
    const worker = runWorker(await built({ ...MESSAGING_ENV, NEXT_PUBLIC_FIREBASE_MESSAGING_CLIENT_URL: "https://cdn.example/firebasejs/10.12.0/" }));
    expect(worker.importScripts).toHaveBeenCalledWith("https://cdn.example/firebasejs/10.12.0/firebase-app-compat.js", "https://cdn.example/firebasejs/10.12.0/firebase-messaging-compat.js");
  });

  it("shows a background message in place of the messaging client's own copy", async () => {
    const worker = runWorker(await built(MESSAGING_ENV));
    // The `FCM_MSG` field tells the messaging client's own notification from the others; the older
    // one without it must stay open.
    const clientsCopy = { data: { FCM_MSG: {} }, close: vi.fn() };
    const other = { data: { ref_id: "older" }, close: vi.fn() };
    worker.openNotifications.push(clientsCopy, other);
    await worker.firebase.onMessage!({ notification: { title: "Exam moved" }, data: { click_action: "/browse" } });
    expect(clientsCopy.close).toHaveBeenCalledOnce();
    expect(other.close).not.toHaveBeenCalled();
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0].title).toBe("Exam moved");
    expect(worker.shown[0].options).toMatchObject({ tag: "quillora-notification", data: { click_action: undefined } });
  });

  it("sends a tap to the app's open window and keeps the tap's handling alive until it has", async () => {
    const worker = runWorker(await built());
    // Both methods resolve to the window itself, so the worker can go on with whichever result it
    // uses.
    const open = { url: `${ORIGIN}/saved`, focus: vi.fn(async () => open), navigate: vi.fn(async () => open) };
    worker.windows.push(open);
    const notification = { data: { click_action: "/browse" }, close: vi.fn() };
    const { waited } = await worker.dispatch("notificationclick", { notification, action: "open" });
    // One promise was given to waitUntil, and dispatch has awaited it, so the navigation checked
    // below happened within the time the event was kept alive.
    expect(waited).toHaveLength(1);
    expect(notification.close).toHaveBeenCalledOnce();
    expect(open.navigate).toHaveBeenCalledWith("/browse");
  });
});
