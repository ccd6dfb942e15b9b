// The settings screen's rules: its eight keys in four sections with their labels and help, the
// form the screen starts from, how loaded rows lay over it, and which rows a save writes.

import { DEFAULT_SETTINGS, type SettingKey } from "@/domain/platform-settings";
import type { SettingRow } from "@/foundation/backend/platform-settings-list-query";

export type SettingControl =
  | { key: SettingKey; kind: "switch"; label: string; help: string }
  | { key: SettingKey; kind: "text"; label: string; placeholder: string; help?: string };

export interface SettingsSection {
  title: string;
  controls: readonly SettingControl[];
}

// The two display switches have no default: until they are loaded or toggled the form does not
// hold them, and a save leaves them as they are. The students' note cards show sizes only when
// `show_file_size` is "true"; no screen shows download counts yet.
export const SECTIONS: readonly SettingsSection[] = [
  {
    title: "Note Cards Display",
    controls: [
      {
        key: "show_file_size",
        kind: "switch",
        label: "Show File Size (MB)",
        help: "When OFF, file storage size (e.g. 27.9 MB) is completely hidden on note cards.",
      },
      {
        key: "show_download_counts",
        kind: "switch",
        label: "Show Download Count (DLs)",
        help: "When OFF, download counts (e.g. 0 DLs) are completely hidden on note cards.",
      },
    ],
  },
  {
    title: "General",
    controls: [
      { key: "maintenance_mode", kind: "switch", label: "Maintenance Mode", help: "Restrict app access to admins only" },
      {
        key: "app_version",
        kind: "text",
        label: "Current App Version",
        placeholder: "e.g. 1.0.0",
        help: "Users on older versions will be prompted to update.",
      },
    ],
  },
  {
    title: "Monetization & Tips",
    controls: [
      {
        key: "show_tip_jar",
        kind: "switch",
        label: "Show Tip Jar & UPI Donation Banner (ON / OFF)",
        help: 'When OFF, students only see "Download Complete" with no donation asking or UPI QR code banner.',
      },
      { key: "upi_id", kind: "text", label: "UPI ID", placeholder: "e.g. orvane@upi" },
    ],
  },
  {
    title: "AdMob Configuration",
    controls: [
      { key: "admob_banner_id", kind: "text", label: "Banner Ad Unit ID", placeholder: "ca-app-pub-..." },
      { key: "admob_interstitial_id", kind: "text", label: "Interstitial Ad Unit ID", placeholder: "ca-app-pub-..." },
    ],
  },
];

export const SETTING_KEYS: readonly SettingKey[] = SECTIONS.flatMap((section) => section.controls.map((control) => control.key));

/** The values the form holds, by key; a key it does not hold is left out of a save. */
export type SettingsForm = Partial<Record<SettingKey, string>>;

export const DEFAULT_FORM: Readonly<SettingsForm> = DEFAULT_SETTINGS;

const isSettingKey = (key: string): key is SettingKey => (SETTING_KEYS as readonly string[]).includes(key);

/** The defaults with every loaded row of this screen's keys laid over them; a null value is empty text. */
export function formFromRows(rows: readonly SettingRow[]): SettingsForm {
  const form: SettingsForm = { ...DEFAULT_FORM };
  for (const row of rows) if (isSettingKey(row.key)) form[row.key] = row.value ?? "";
  return form;
}

export const isTicked = (value: string | undefined): boolean => value === "true";

export const switchValue = (ticked: boolean): string => (ticked ? "true" : "false");

/** One row for each key the form holds, in the screen's order. */
export function rowsToSave(form: SettingsForm): { key: SettingKey; value: string }[] {
  return SETTING_KEYS.flatMap((key) => (form[key] === undefined ? [] : [{ key, value: form[key] }]));
}

/** A save the backend answered without error but that did not come back whole (a refused write can). */
export function partialSaveMessage(saved: number, sent: number): string {
  return `Only ${saved} of ${sent} settings were saved. Your account may not be allowed to change platform settings.`;
}

export const SAVED_TEXT = "Settings updated successfully!";

/** The local key the tip-jar switch is copied to after each save. */
export const TIP_JAR_KEY = "orvane_show_tip_jar";
