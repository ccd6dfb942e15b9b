import { describe, expect, it } from "vitest";
import { DEFAULT_FORM, SECTIONS, formFromRows, isTicked, rowsToSave, switchValue, type SettingsForm } from "@/admin/settings/model";

const SIX_DEFAULTS = [
  { key: "maintenance_mode", value: "false" },
  { key: "app_version", value: "1.0.0" },
  { key: "show_tip_jar", value: "false" },
  { key: "upi_id", value: "" },
  { key: "admob_banner_id", value: "" },
  { key: "admob_interstitial_id", value: "" },
];

describe("the form", () => {
  it("lists the eight keys in four sections, in order", () => {
    expect(SECTIONS.map((s) => [s.title, s.controls.map((c) => c.key)])).toEqual([
      ["Note Cards Display", ["show_file_size", "show_download_counts"]],
      ["General", ["maintenance_mode", "app_version"]],
      ["Monetization & Tips", ["show_tip_jar", "upi_id"]],
      ["AdMob Configuration", ["admob_banner_id", "admob_interstitial_id"]],
    ]);
  });

  it.each<[string, { key: string; value: string | null }[], SettingsForm]>([
    ["no rows: the six defaults, no display switch", [], DEFAULT_FORM],
    [
      "rows lay over the defaults, null as empty text",
      [
        { key: "app_version", value: null },
        { key: "maintenance_mode", value: "true" },
        { key: "show_file_size", value: "false" },
        { key: "upi_id", value: "  padded@upi " },
      ],
      { ...DEFAULT_FORM, app_version: "", maintenance_mode: "true", show_file_size: "false", upi_id: "  padded@upi " },
    ],
    [
      "rows of other keys are not taken in",
      [
        { key: "exam_timetable_v2", value: "{}" },
        { key: "show_download_counts", value: null },
      ],
      { ...DEFAULT_FORM, show_download_counts: "" },
    ],
  ])("%s", (_case, rows, form) => {
    expect(formFromRows(rows)).toEqual(form);
  });
});

describe("check boxes", () => {
  it.each<[string | undefined, boolean]>([
    ["true", true],
    ["false", false],
    ["", false],
    [undefined, false],
    ["TRUE", false],
    [" true", false],
    ["1", false],
  ])("the value %j is ticked: %s", (value, ticked) => {
    expect(isTicked(value)).toBe(ticked);
  });

  it.each([
    [true, "true"],
    [false, "false"],
  ])("ticked %s writes %j", (ticked, value) => {
    expect(switchValue(ticked)).toBe(value);
  });
});

describe("what a save writes", () => {
  it.each<[string, SettingsForm, { key: string; value: string }[]]>([
    ["a fresh form: exactly the six keys with defaults", DEFAULT_FORM, SIX_DEFAULTS],
    [
      "after loading or toggling the display switches: all eight",
      { ...DEFAULT_FORM, show_download_counts: "", show_file_size: "true" },
      [{ key: "show_file_size", value: "true" }, { key: "show_download_counts", value: "" }, ...SIX_DEFAULTS],
    ],
    [
      "one switch toggled: seven, texts untrimmed",
      { ...DEFAULT_FORM, show_file_size: "false", upi_id: " me@upi " },
      [{ key: "show_file_size", value: "false" }, ...SIX_DEFAULTS.map((row) => (row.key === "upi_id" ? { ...row, value: " me@upi " } : row))],
    ],
  ])("%s", (_case, form, rows) => {
    expect(rowsToSave(form)).toEqual(rows);
  });
});
