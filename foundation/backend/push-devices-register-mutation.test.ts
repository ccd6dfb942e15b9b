// The device registration through the app's shared client against the embedded backend.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { registerPushDevice } from "@/foundation/backend/push-devices-register-mutation";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend();
});
afterAll(() => stopAppBackend(backend));

async function device(token: string) {
  const { rows } = await backend.db.query<{ platform: string; branch_code: string | null; regulation_code: string | null }>(
    "select platform, branch_code, regulation_code from push_devices where token = $1",
    [token],
  );
  return rows;
}

describe("registering a device for pushes", () => {
  it("stores the token with its codes, and a second registration moves the same row", async () => {
    expect(await registerPushDevice(browserDb, { p_token: "tok-a", p_platform: "web", p_branch_code: "CSE", p_regulation_code: "R22" })).toEqual({
      data: null,
      error: null,
    });
    expect(await device("tok-a")).toEqual([{ platform: "web", branch_code: "CSE", regulation_code: "R22" }]);

    await registerPushDevice(browserDb, { p_token: "tok-a", p_platform: "android", p_branch_code: "ECE" });
    expect(await device("tok-a")).toEqual([{ platform: "android", branch_code: "ECE", regulation_code: null }]);
  });

  it("answers a refused registration with an error instead of throwing", async () => {
    const { data, error } = await registerPushDevice(browserDb, { p_token: "tok-b", p_platform: "desktop" });
    expect(data).toBeNull();
    expect(error?.message).toMatch(/platform/);
    expect(await device("tok-b")).toEqual([]);
  });
});
