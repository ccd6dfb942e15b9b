// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { pushConfigured } from "@/foundation/push/configured";

const SIX = ["API_KEY", "AUTH_DOMAIN", "PROJECT_ID", "STORAGE_BUCKET", "MESSAGING_SENDER_ID", "APP_ID"];

function configure({ missing, vapid }: { missing?: string; vapid: string }) {
  for (const name of SIX) vi.stubEnv(`NEXT_PUBLIC_FIREBASE_${name}`, name === missing ? "  " : `value-${name}`);
  vi.stubEnv("NEXT_PUBLIC_FIREBASE_VAPID_KEY", vapid);
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("whether push is configured", () => {
  it.each<[string, { missing?: string; vapid: string }, boolean, boolean]>([
    ["all six values and the push key, in a browser", { vapid: "BPk" }, false, true],
    ["all six values without the push key, in a browser", { vapid: "" }, false, false],
    ["all six values without the push key, in the native shell", { vapid: "" }, true, true],
    ["the app id blank, in a browser", { missing: "APP_ID", vapid: "BPk" }, false, false],
    ["the sender id missing, in the native shell", { missing: "MESSAGING_SENDER_ID", vapid: "BPk" }, true, false],
  ])("%s -> %s", (_, settings, native, configured) => {
    configure(settings);
    if (native) vi.stubGlobal("androidBridge", { postMessage: () => undefined });
    expect(pushConfigured()).toBe(configured);
  });
});
