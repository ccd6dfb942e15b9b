import { describe, expect, it } from "vitest";
import { NO_SETTINGS, cachedSettingsOf, maintenanceCloses, settingsOf } from "@/foundation/platform-settings/model";

const record = (values: unknown) => JSON.stringify({ read_at: "2026-12-24T00:00:00.000Z", values });

describe("settingsOf", () => {
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    [" true", false],
    ["1", false],
    [null, false],
    [undefined, false],
  ])("a switch stored as %j is on: %s", (value, on) => {
    const settings = settingsOf({ show_file_size: value, show_download_counts: value, maintenance_mode: value });
    expect([settings.showFileSize, settings.showDownloadCounts, settings.maintenanceMode]).toEqual([on, on, on]);
  });

  it.each([
    ["1.2.0", "1.2.0"],
    ["", ""],
    [null, null],
    [120, null],
  ])("the version stored as %j reads as %j", (value, version) => {
    expect(settingsOf({ app_version: value }).latestVersion).toBe(version);
  });
});

describe("cachedSettingsOf", () => {
  it.each<[string, string | null, Partial<typeof NO_SETTINGS>]>([
    ["a cached record", record({ maintenance_mode: "true", show_file_size: "true", app_version: "1.3.0" }), { maintenanceMode: true, showFileSize: true, latestVersion: "1.3.0" }],
    ["a record whose rows were all missing", record({}), {}],
    ["nothing cached", null, {}],
    ["text that is not JSON", "{maintenance_mode: true", {}],
    ["JSON null", "null", {}],
    ["a record without values", JSON.stringify({ maintenance_mode: "true" }), {}],
    ["values that are not an object", record("maintenance_mode=true"), {}],
    ["values of the wrong types", record({ maintenance_mode: true, app_version: 2 }), {}],
  ])("%s", (_case, text, expected) => {
    expect(cachedSettingsOf(text)).toEqual({ ...NO_SETTINGS, ...expected });
  });
});

describe("maintenanceCloses", () => {
  it.each([
    ["/", true],
    ["/browse/", true],
    ["/subject", true],
    ["/search", true],
    ["/profile", true],
    ["/support", true],
    ["/no-such-page", true],
    ["/saved", false],
    ["/saved/", false],
    ["/read", false],
    ["/admin", false],
    ["/admin/settings/", false],
    ["/community", false],
    ["/community/login", false],
    ["/privacy", false],
    ["/deletion/", false],
    // Only whole path segments open a route.
    ["/reader-tips", true],
    ["/administrator", true],
  ])("%s: %s", (path, closed) => {
    expect(maintenanceCloses(path)).toBe(closed);
  });
});
