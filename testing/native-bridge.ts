import { Capacitor } from "@capacitor/core";
import { vi } from "vitest";

// The phone side of the native bridge for tests in a browser-like environment: whether the app
// runs in the shell, and the file-opener plugin, which has no browser implementation. A test file
// routes the plugin here, before anything imports it:
//   vi.mock("@capacitor-community/file-opener", () => import("@/testing/native-bridge").then((m) => m.fileOpenerModule()));
// and calls `useNativeBridge()` at its top level.

export const bridge = { native: false, open: vi.fn() };

/** The file-opener plugin's module as the app imports it, answering through `bridge.open`. */
export function fileOpenerModule() {
  return { FileOpener: { open: (...args: unknown[]) => bridge.open(...args) } };
}

/** Before each test: a browser (not the shell) and an opener that has not been called. */
export function resetNativeBridge(): void {
  bridge.native = false;
  bridge.open.mockReset();
  vi.spyOn(Capacitor, "isNativePlatform").mockImplementation(() => bridge.native);
}
