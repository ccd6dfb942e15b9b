// The app-wide switches and texts staff keep in `platform_settings`: their keys and the values a
// fresh platform starts with. The two display switches have no default: until staff set them
// there is no row, and a reader takes a missing row as off.

export const PLATFORM_SETTING_KEYS = [
  "show_file_size",
  "show_download_counts",
  "maintenance_mode",
  "app_version",
  "show_tip_jar",
  "upi_id",
  "admob_banner_id",
  "admob_interstitial_id",
] as const;

export type SettingKey = (typeof PLATFORM_SETTING_KEYS)[number];

export const DEFAULT_SETTINGS: Readonly<Partial<Record<SettingKey, string>>> = {
  maintenance_mode: "false",
  app_version: "1.0.0",
  show_tip_jar: "false",
  upi_id: "",
  admob_banner_id: "",
  admob_interstitial_id: "",
};
