// The student side's one settings read, as an anonymous student, through the app's shared client
// against the embedded backend.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { readSettingValues } from "@/foundation/platform-settings/backend-read";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend();
});
afterAll(async () => {
  await stopAppBackend(backend);
});

describe("readSettingValues", () => {
  it("answers nothing for a backend without settings", async () => {
    expect(await readSettingValues()).toEqual({ data: {}, error: null });
  });

  it("answers the four student keys that have rows, null values kept, and no other key", async () => {
    await backend.db.query(
      `insert into public.platform_settings (key, value) values
         ('show_file_size', 'true'), ('maintenance_mode', 'false'), ('app_version', null),
         ('upi_id', 'orvane@upi'), ('exam_timetable_v2', '{}'), ('show_file_size_old', 'true')`,
    );
    expect(await readSettingValues()).toEqual({ data: { show_file_size: "true", maintenance_mode: "false", app_version: null }, error: null });
  });
});
