import { Capacitor, type CapacitorGlobal, type PluginListenerHandle } from "@capacitor/core";
import type { PermissionState } from "@/foundation/push/model";
import { PushUnavailable, within, type AskAnswer, type PushPlatform, type PushPlatformName } from "@/foundation/push/platform";

// Push inside the native shell: the shell's push-notifications plugin, reached through the
// Capacitor bridge by name. Only the calls used here are typed; a shell built without the plugin
// reports the plugin missing, which counts as a phone without push.

const PLUGIN = "PushNotifications";
const TOKEN_WAIT_MS = 20_000;

type NativePermission = "prompt" | "prompt-with-rationale" | "granted" | "denied";

interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: NativePermission }>;
  requestPermissions(): Promise<{ receive: NativePermission }>;
  register(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "registrationError", listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
}

/** The parts of the Capacitor bridge this adapter uses. */
export type Bridge = Pick<CapacitorGlobal, "registerPlugin" | "isPluginAvailable" | "getPlatform">;

// Registered once per bridge: it refuses a second registration of the same name. Kept out of any
// promise's result, as the bridge's plugin object answers every property, `then` included.
const registered = new WeakMap<Bridge, PushNotificationsPlugin>();
function pluginOf(bridge: Bridge): PushNotificationsPlugin {
  let plugin = registered.get(bridge);
  if (!plugin) {
    plugin = bridge.registerPlugin<PushNotificationsPlugin>(PLUGIN);
    registered.set(bridge, plugin);
  }
  return plugin;
}

/** Runs a bridge call; a bridge that has no such plugin makes it `PushUnavailable`. */
async function bridged<T>(bridge: Bridge, run: (plugin: PushNotificationsPlugin) => Promise<T>): Promise<T> {
  if (!bridge.isPluginAvailable(PLUGIN)) throw new PushUnavailable("The app was built without push notifications.");
  return run(pluginOf(bridge));
}

function stateOf(permission: NativePermission): PermissionState {
  return permission === "granted" || permission === "denied" ? permission : "undecided";
}

async function orUnavailable<T extends string>(run: () => Promise<T>): Promise<T | "unavailable"> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PushUnavailable) return "unavailable";
    throw error;
  }
}

async function token(bridge: Bridge): Promise<string> {
  return bridged(bridge, async (push) => {
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const received = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = await Promise.all([
      push.addListener("registration", ({ value }) => (value ? settle.resolve(value) : settle.reject(new Error("The phone gave no push token.")))),
      push.addListener("registrationError", ({ error }) => settle.reject(new Error(error || "The phone could not register for pushes."))),
    ]);
    try {
      await push.register();
      return await within(received, TOKEN_WAIT_MS, "The phone did not answer with a push token.");
    } finally {
      await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
    }
  });
}

export function nativePush(bridge: Bridge = Capacitor): PushPlatform {
  return {
    name: bridge.getPlatform() as PushPlatformName,
    permission: () => orUnavailable(() => bridged(bridge, async (push) => stateOf((await push.checkPermissions()).receive))),
    ask: (): Promise<AskAnswer> => orUnavailable(() => bridged(bridge, async (push) => stateOf((await push.requestPermissions()).receive))),
    token: () => token(bridge),
  };
}
