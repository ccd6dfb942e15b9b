// The settings read through the real supabase-js client, against the embedded backend.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend();
  await backend.db.query(
    `insert into public.platform_settings (key, value) values ('app_version', '1.4.0'), ('upi_id', null), ('app_version_old', '1.3.0')`,
  );
});

afterAll(async () => {
  await stopAppBackend(backend);
});

describe("readPlatformSetting", () => {
  it.each<[string, string | null]>([
    ["app_version", "1.4.0"],
    ["upi_id", null],
    ["no_such_setting", null],
    // the key is matched whole, not as a prefix or pattern
    ["app_version%", null],
  ])("answers %j with %j", async (key, expected) => {
    expect(await readPlatformSetting(browserDb, key)).toEqual({ data: expected, error: null });
  });

  it("answers an aborted read with an error instead of throwing", async () => {
    const controller = new AbortController();
    controller.abort();
    const { data, error } = await readPlatformSetting(browserDb, "app_version", controller.signal);
    expect(data).toBeNull();
    expect(error?.message).toBeTruthy();
  });
});
