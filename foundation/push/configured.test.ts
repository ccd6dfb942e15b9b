// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseSettings } from "@/foundation/settings";
import { pushConfigured } from "@/foundation/push/configured";

const SIX = ["API_KEY", "AUTH_DOMAIN", "PROJECT_ID", "STORAGE_BUCKET", "MESSAGING_SENDER_ID", "APP_ID"];

function configure({ blank, vapid }: { blank?: string; vapid: string }) {
  for (const name of SIX) vi.stubEnv(`NEXT_PUBLIC_FIREBASE_${name}`, name === blank ? "  " : `value-${name}`);
  vi.stubEnv("NEXT_PUBLIC_FIREBASE_VAPID_KEY", vapid);
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("whether push is configured", () => {
  it.each<[string, boolean, boolean]>([
    ["BPk", false, true],
    ["", false, false],
    [" ", false, false],
    ["", true, true],
  ])("with all six values, push key %j, native shell %s -> %s", (vapid, native, configured) => {
    configure({ vapid });
    if (native) vi.stubGlobal("androidBridge", { postMessage: () => undefined });
    expect(pushConfigured()).toBe(configured);
  });

  // The check reads the variables itself; each one it misses would offer a card that cannot work.
  it.each(SIX)("not with %s blank, even in the native shell, and agreeing with the settings", (name) => {
    configure({ blank: name, vapid: "BPk" });
    vi.stubGlobal("androidBridge", { postMessage: () => undefined });
    expect(pushConfigured()).toBe(false);
    expect(Object.values(firebaseSettings()).filter((value) => value === "")).toHaveLength(1);
  });
});
