// @vitest-environment jsdom
import { resetNativeBridge, runAs, type Platform } from "@/testing/native-bridge";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { UPLOAD_PATH } from "@/domain/upload/naming";

// The address of a server route from the page that runs the app, with the platform told by the
// native bridge (the test phone answers as the Android shell does).

const web = "https://orvane.example";

beforeEach(() => {
  resetNativeBridge();
  vi.stubEnv("NEXT_PUBLIC_WEB_ORIGIN", web);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("serverEndpoint", () => {
  it.each<[string, string, Platform, string]>([
    ["the deployment itself", "https://orvane.example/admin/upload/", "browser", UPLOAD_PATH],
    ["a local server on port 3000", "http://localhost:3000/admin/upload/", "browser", UPLOAD_PATH],
    ["a local server on another port", "http://localhost:5173/admin/upload/", "browser", `${web}${UPLOAD_PATH}`],
    ["a local server on the default port", "http://localhost/admin/upload/", "browser", `${web}${UPLOAD_PATH}`],
    ["a file page", "file:///android_asset/public/index.html", "browser", `${web}${UPLOAD_PATH}`],
    ["the native shell at its default address", "https://localhost/admin/upload/", "phone", `${web}${UPLOAD_PATH}`],
    ["the native shell on port 3000", "https://localhost:3000/admin/upload/", "phone", `${web}${UPLOAD_PATH}`],
    // Only the bridge tells this shell from a deployment at that host.
    ["the native shell under a host name of its own", "https://app.orvane/admin/upload/", "phone", `${web}${UPLOAD_PATH}`],
    ["a browser at that host name", "https://app.orvane/admin/upload/", "browser", UPLOAD_PATH],
  ])("from %s is %s", async (_case, page, platform, address) => {
    vi.stubGlobal("location", new URL(page));
    runAs(platform);
    expect(await serverEndpoint(UPLOAD_PATH)).toBe(address);
  });
});
