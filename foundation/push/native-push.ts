import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { PermissionState } from "@/foundation/push/model";
import { PushUnavailable, within, type AskAnswer, type PushPlatform, type PushPlatformName } from "@/foundation/push/platform";

// Push inside the native shell: the shell's push-notifications plugin, reached through the
// Capacitor bridge by name. Only the calls used here are typed; a shell built without the plugin
// answers every call as not implemented, which counts as a phone without push.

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

// Registered once: the bridge refuses a second registration of the same name. Kept out of any
// promise's result, as the bridge's plugin object answers every property, `then` included.
let registered: PushNotificationsPlugin | undefined;
function plugin(): PushNotificationsPlugin {
  registered ??= registerPlugin<PushNotificationsPlugin>(PLUGIN);
  return registered;
}

function unimplemented(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNIMPLEMENTED";
}

/** Runs a bridge call; the bridge saying the plugin is missing becomes `PushUnavailable`. */
async function bridged<T>(run: () => Promise<T>): Promise<T> {
  if (!Capacitor.isPluginAvailable(PLUGIN)) throw new PushUnavailable("The app was built without push notifications.");
  try {
    return await run();
  } catch (error) {
    throw unimplemented(error) ? new PushUnavailable(String((error as Error).message)) : error;
  }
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

async function token(): Promise<string> {
  return bridged(async () => {
    const push = plugin();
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

export function nativePush(): PushPlatform {
  return {
    name: Capacitor.getPlatform() as PushPlatformName,
    permission: () => orUnavailable(() => bridged(async () => stateOf((await plugin().checkPermissions()).receive))),
    ask: (): Promise<AskAnswer> => orUnavailable(() => bridged(async () => stateOf((await plugin().requestPermissions()).receive))),
    token,
  };
}
