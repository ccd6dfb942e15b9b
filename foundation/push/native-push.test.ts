// The native adapter against the real Capacitor core, with a fake Android bridge in place of the
// shell: the plugin's calls cross the same `nativePromise` / `nativeCallback` boundary they
// would on a phone.
import { afterEach, describe, expect, it, vi } from "vitest";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { PushPlatform } from "@/foundation/push/platform";
import { nativePush } from "@/foundation/push/native-push";

type Receive = "prompt" | "prompt-with-rationale" | "granted" | "denied";
type Registration = { value: string } | { error: string } | null;

const METHODS = [
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
  { name: "register", rtype: "promise" },
  { name: "addListener", rtype: "callback" },
  { name: "removeListener", rtype: "promise" },
];

/** A shell with (or without) the push plugin, answering as a phone would. */
function fakeShell({ installed = true, receive = "prompt" as Receive, afterAsking = "granted" as Receive, registration = { value: "fcm-native-1" } as Registration } = {}) {
  const listeners = new Map<string, { event: string; callback: (data: unknown) => void }>();
  const removed: string[] = [];
  let next = 0;
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    checkPermissions: () => ({ receive }),
    requestPermissions: () => ({ receive: afterAsking }),
    register: () => {
      if (!registration) return undefined;
      const event = "value" in registration ? "registration" : "registrationError";
      setTimeout(() => [...listeners.values()].filter((l) => l.event === event).forEach((l) => l.callback(registration)));
      return undefined;
    },
    removeListener: ({ callbackId }) => {
      listeners.delete(String(callbackId));
      removed.push(String(callbackId));
      return undefined;
    },
  };
  const bridge = {
    PluginHeaders: installed ? [{ name: "PushNotifications", methods: METHODS }] : [],
    nativePromise: vi.fn(async (_plugin: string, method: string, options: Record<string, unknown> = {}) => answers[method](options)),
    nativeCallback: vi.fn((_plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
      const id = String(++next);
      if (method === "addListener") listeners.set(id, { event: options.eventName, callback });
      return id;
    }),
  };
  vi.stubGlobal("androidBridge", { postMessage: () => undefined });
  vi.stubGlobal("Capacitor", bridge);
  return { bridge, listeners, removed };
}

let shells = 0;
/**
 * A fresh copy of the Capacitor core, which takes its platform and plugin headers from the
 * globals when it loads, and the adapter on top of it.
 */
async function adapter(): Promise<PushPlatform> {
  const core = path.resolve("node_modules/@capacitor/core/dist/index.js");
  const { Capacitor } = (await import(/* @vite-ignore */ `${pathToFileURL(core).href}?shell=${++shells}`)) as typeof import("@capacitor/core");
  return nativePush(Capacitor);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("push in the native shell", () => {
  it.each<[Receive, string]>([
    ["prompt", "undecided"],
    ["prompt-with-rationale", "undecided"],
    ["granted", "granted"],
    ["denied", "denied"],
  ])("reads the plugin's %s as %s, and asks only when told to", async (receive, state) => {
    const shell = fakeShell({ receive });
    const push = await adapter();
    expect(push.name).toBe("android");
    expect(await push.permission()).toBe(state);
    expect(shell.bridge.nativePromise.mock.calls.map(([, method]) => method)).toEqual(["checkPermissions"]);
  });

  it.each<[Receive, string]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "undecided"],
  ])("answers the question with the phone's %s", async (afterAsking, answer) => {
    fakeShell({ afterAsking });
    expect(await (await adapter()).ask()).toBe(answer);
  });

  it("registers and gets the token from the registration event, then stops listening", async () => {
    const shell = fakeShell();
    const push = await adapter();
    expect(await push.token()).toBe("fcm-native-1");
    expect(shell.bridge.nativePromise.mock.calls.map(([, method]) => method)).toContain("register");
    expect(shell.removed).toHaveLength(2);
    expect(shell.listeners.size).toBe(0);
  });

  it("fails with the phone's own message on a registration error", async () => {
    const shell = fakeShell({ registration: { error: "SERVICE_NOT_AVAILABLE" } });
    const push = await adapter();
    await expect(push.token()).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    await expect(push.token()).rejects.not.toHaveProperty("name", "PushUnavailable");
    expect(shell.listeners.size).toBe(0);
  });

  it("gives up on a phone that never answers with a token", async () => {
    fakeShell({ registration: null });
    const push = await adapter();
    vi.useFakeTimers();
    const token = push.token();
    const outcome = expect(token).rejects.toThrow("did not answer");
    await vi.advanceTimersByTimeAsync(21_000);
    await outcome;
  });

  it("counts a shell built without the plugin as a phone without push", async () => {
    const shell = fakeShell({ installed: false });
    const push = await adapter();
    expect(await push.permission()).toBe("unavailable");
    expect(await push.ask()).toBe("unavailable");
    await expect(push.token()).rejects.toMatchObject({ name: "PushUnavailable" });
    expect(shell.bridge.nativePromise).not.toHaveBeenCalled();
  });
});
