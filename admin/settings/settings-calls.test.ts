// The settings screen's read and save through the app's shared client against a fresh embedded
// backend, signed in as a superadmin made for it; and the save's check of what came back.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient } from "@/foundation/backend/client";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { failed, ok } from "@/testing/results";
import { loadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import { saveSettings, settingsCalls } from "@/admin/settings/settings-calls";
import { DEFAULT_FORM, formFromRows, type SettingsForm } from "@/admin/settings/model";

/**
 * A row whose key is not on the settings screen, there to show that a save leaves it alone. The
 * double space inside the JSON matters: parsing the value and writing it again would lose it and
 * fail the exact comparison.
 */
const TIMETABLE = { value: '{"R22_CSE_7": {"globalDates": {}},  "flatLookup": {}}', description: "Official Mid and Semester Exam timetable configured by Superadmin" };
const STAFF = { email: "settings.admin@example.com", password: "settings-admin-pass" };
const APPLICANT = { email: "settings.applicant@example.com", password: "settings-applicant-pass" };

/**
 * One backend serves the whole run, because starting it is the costly part. `beforeEach` resets
 * the settings rows instead, while the two accounts stay.
 */
let backend: TestBackend;

/**
 * Signs up as a user would, then sets role and status by direct SQL. The update expects sign-up to
 * have created the profile row already: if there were none it would change nothing and raise no
 * error.
 */
async function account(credentials: { email: string; password: string }, role: string, status: string) {
  const { data, error } = await backend.client().auth.signUp(credentials);
  if (error || !data.user) throw new Error(`sign-up of ${credentials.email}: ${error?.message}`);
  await backend.db.query("update public.profiles set role = $1, status = $2 where id = $3", [role, status, data.user.id]);
}

/** Every stored row, as the service would see it. */
async function stored() {
  // Goes straight to the database and not through the signed-in client, so a test sees what is
  // stored whatever the current account may read. Sorting by key lets tests compare whole arrays.
  const { rows } = await backend.db.query<{ key: string; value: string | null; description: string | null }>(
    "select key, value, description from public.platform_settings order by key",
  );
  return rows;
}

/** Opens the form as the screen does: the read laid over the defaults. */
async function openForm(): Promise<SettingsForm> {
  const { data, error } = await settingsCalls.read();
  expect(error).toBeNull();
  // The expectation above ends the test on a failed read, so `data` is present here.
  return formFromRows(data!);
}

beforeAll(async () => {
  backend = await startAppBackend();
  await account(STAFF, "superadmin", "active");
  await account(APPLICANT, "community_admin", "pending");
});

beforeEach(async () => {
  await backend.db.query("delete from public.platform_settings");
  await backend.db.query("insert into public.platform_settings (key, value, description) values ('exam_timetable_v2', $1, $2)", [TIMETABLE.value, TIMETABLE.description]);
  // Signing in again before each test matters because the refusal test leaves the applicant signed
  // in.
  await signInAppClient(STAFF);
});

afterAll(async () => {
  // Signing out comes first, as the client still needs the running backend for it.
  await createClient().auth.signOut();
  await stopAppBackend(backend);
});

const timetableRow = { key: "exam_timetable_v2", ...TIMETABLE };
/**
 * Rows created by a save have no description, since a save sends just key and value.
 */
const row = (key: string, value: string) => ({ key, value, description: null });

describe("saving on a fresh backend", () => {
  it("writes exactly the six keys with their defaults, no display switch, and leaves the timetable as it was", async () => {
    const form = await openForm();
    // With no row of the screen's keys stored, the form equals the defaults. These lack the two
    // display switches, so of eight keys six are sent, and with the timetable seven rows are
    // expected.
    expect(form).toEqual(DEFAULT_FORM);

    expect(await settingsCalls.save(form)).toBeNull();

    expect(await stored()).toEqual([
      row("admob_banner_id", ""),
      row("admob_interstitial_id", ""),
      row("app_version", "1.0.0"),
      timetableRow,
      row("maintenance_mode", "false"),
      row("show_tip_jar", "false"),
      row("upi_id", ""),
    ]);
  });

  it("writes show_file_size \"true\" when ticked, then \"false\" when unticked, and never the download switch", async () => {
    expect(await settingsCalls.save({ ...(await openForm()), show_file_size: "true" })).toBeNull();
    // Opening the form again takes the stored "true" as the starting point, so the second save has
    // to update an existing row and not insert one.
    const reopened = await openForm();
    expect(reopened.show_file_size).toBe("true");
    expect(await settingsCalls.save({ ...reopened, show_file_size: "false" })).toBeNull();

    const rows = await stored();
    expect(rows.find((r) => r.key === "show_file_size")).toEqual(row("show_file_size", "false"));
    expect(rows.map((r) => r.key)).not.toContain("show_download_counts");
    expect(rows.find((r) => r.key === "exam_timetable_v2")).toEqual(timetableRow);
  });

  it("changes values only, keeping a row's description and the rows of other keys", async () => {
    // `app_version` is stored with a null value and a description, while `theme` is a key the
    // screen does not know. Together they cover a row that is updated and one that must be passed
    // over.
    await backend.db.query(
      "insert into public.platform_settings (key, value, description) values ('app_version', null, 'Shown to students'), ('theme', 'dark', null)",
    );
    const form = await openForm();
    // A stored null turns into empty text and replaces the default "1.0.0": a row that exists wins
    // over the default even without a value.
    expect(form.app_version).toBe("");

    // The blanks around the version show that the text is stored as typed, untrimmed.
    expect(await settingsCalls.save({ ...form, app_version: " 2.0.0 " })).toBeNull();

    const rows = await stored();
    expect(rows.find((r) => r.key === "app_version")).toEqual({ key: "app_version", value: " 2.0.0 ", description: "Shown to students" });
    expect(rows.find((r) => r.key === "theme")).toEqual(row("theme", "dark"));
  });

  it("has the student screens of the same page read the saved values again", async () => {
    const studentSide = await loadSettingsStore();
    await studentSide.refresh();
    // Pins the starting value to false, so the true seen later can come just from the save that
    // follows.
    expect(studentSide.current().maintenanceMode).toBe(false);

    expect(await settingsCalls.save({ ...(await openForm()), maintenance_mode: "true" })).toBeNull();
    // The save starts the store's refresh without waiting for it, so the new value may arrive
    // after `save` has resolved.
    await vi.waitFor(() => expect(studentSide.current().maintenanceMode).toBe(true));
  });

  it("answers the backend's refusal for an account the rules do not admit, writing nothing", async () => {
    await signInAppClient(APPLICANT);
    // Starts from the defaults and not from `openForm`, so the test does not depend on what this
    // account is allowed to read.
    const error = await settingsCalls.save({ ...DEFAULT_FORM, maintenance_mode: "true" });
    expect(error?.message).toMatch(/row-level security/);
    expect(await stored()).toEqual([timetableRow]);
  });
});

describe("checking what the upsert wrote", () => {
  // The default form sends six rows, and each case feeds back a different answer. With
  // `app_version` and `upi_id` returned, two of the six count as written, which gives "Only 2 of
  // 6"; an upsert error is passed on before any counting.
  it.each([
    ["every row came back", ok(["maintenance_mode", "app_version", "show_tip_jar", "upi_id", "admob_banner_id", "admob_interstitial_id"].map((key) => ({ key }))), null],
    ["no row came back", ok([]), "Only 0 of 6 settings were saved. Your account may not be allowed to change platform settings."],
    ["some rows came back", ok([{ key: "app_version" }, { key: "upi_id" }]), "Only 2 of 6 settings were saved. Your account may not be allowed to change platform settings."],
    ["the upsert failed", failed<{ key: string }[]>("connection reset"), "connection reset"],
  ])("%s", async (_case, answer, message) => {
    // The second argument takes the place of the browser's upsert, so these cases check the
    // counting alone and touch no stored rows.
    const error = await saveSettings(DEFAULT_FORM, async () => answer);
    expect(error?.message ?? null).toBe(message);
  });
});
