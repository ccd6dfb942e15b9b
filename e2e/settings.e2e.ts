/*
 * Changes platform settings, through the staff screen or straight in the database, and checks what
 * student and staff pages make of them. beforeAll copies the existing rows before anything is
 * changed, and afterAll uses that copy to undo the changes. Because the settings are shared by
 * every open page, the order inside a test matters: a value is set first, and then a page is
 * opened or told to try again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CIS_ID, SUPERADMIN, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Platform settings from the staff screen to the student screens: file sizes on the subject
// folder's cards, maintenance mode closing the student routes to everyone but staff, and the
// update hint on the profile screen. Every setting changed here is put back as the seed left it
// (rows that did not exist are removed), so later journeys see the demo values.

const KEYS = ["show_file_size", "show_download_counts", "maintenance_mode", "app_version", "show_tip_jar", "upi_id", "admob_banner_id", "admob_interstitial_id"];
/**
 * Holds only the rows that existed at the start; a key of KEYS that is absent here had no row.
 */
let seeded: { key: string; value: string | null; description: string | null }[] = [];

beforeAll(async () => {
  const { data, error } = await (await serviceClient()).from("platform_settings").select("key, value, description").in("key", KEYS);
  expect(error).toBeNull();
  seeded = data!;
});

afterAll(async () => {
  const service = await serviceClient();
  // If only app_version had a row, the other seven keys are deleted and app_version gets its old
  // value and description back.
  const kept = seeded.map((row) => row.key);
  const removed = await service.from("platform_settings").delete().in("key", KEYS.filter((key) => !kept.includes(key)));
  const restored = await service.from("platform_settings").upsert(seeded, { onConflict: "key" });
  // Both calls return their errors instead of throwing, so a failed delete does not keep the
  // restore from running.
  expect([removed.error, restored.error]).toEqual([null, null]);
});

/**
 * undefined means that there is no row, null that the row exists without a value. The first test
 * relies on this difference.
 */
async function setting(key: string): Promise<string | null | undefined> {
  const { data } = await (await serviceClient()).from("platform_settings").select("value").eq("key", key).maybeSingle();
  return data === null ? undefined : data.value;
}

/**
 * Creates the row or overwrites its value, so callers need not know whether the key was seeded.
 */
async function setSetting(key: string, value: string): Promise<void> {
  const { error } = await (await serviceClient()).from("platform_settings").upsert({ key, value }, { onConflict: "key" });
  expect(error).toBeNull();
}

/** The sizes the subject folder's cards show, once its first note card is drawn. */
async function cardSizes(page: Page): Promise<string[]> {
  // The list below is read at once, without waiting. Without this line an empty result could mean
  // that no card had been drawn yet.
  await page.getByText("CIS Unit-1-1", { exact: true }).waitFor();
  // Exactly one decimal is expected: "1.4 MB" matches, "1.42 MB" and "2 MB" do not.
  return page.locator('[role="button"]').getByText(/^\d+\.\d MB$/).allTextContents();
}

/** A student space on the demo CIS subject's semester, so the home screen opens without its set-up dialog. */
async function cisSpace(): Promise<Record<string, string>> {
  const { data, error } = await (await serviceClient())
    .from("subjects")
    .select("semester, regulation_id, branch_id, regulations(code), branches(code)")
    .eq("id", CIS_ID)
    .single<{ semester: number; regulation_id: string; branch_id: string; regulations: { code: string }; branches: { code: string } }>();
  expect(error).toBeNull();
  // The ids and codes come from the database and must match the demo subject; only the roll number
  // is fixed here.
  const space = { roll: "21X41A0501", reg_id: data!.regulation_id, reg_code: data!.regulations.code, branch_id: data!.branch_id, branch_code: data!.branches.code, sem: data!.semester };
  return { orvane_profile: JSON.stringify(space) };
}

const maintenanceHeading = (page: Page) => page.getByRole("heading", { name: "Orvane is under maintenance" });

describe("platform settings", () => {
  it("turns file sizes on for students from the settings screen", async () => {
    // The test needs a start without a row, which shows that a missing setting counts as off.
    expect(await setting("show_file_size")).toBeUndefined();
    const before = await newPage(`/subject/?id=${CIS_ID}`);
    expect(await cardSizes(before)).toEqual([]);

    const admin = await newPage();
    await signInThroughForm(admin, SUPERADMIN);
    await landsOn(admin, "/admin");
    await admin.goto("/admin/settings/");
    await admin.getByRole("heading", { name: "Platform Settings" }).waitFor();
    const sizes = admin.getByRole("checkbox", { name: "Show File Size (MB)" });
    expect(await sizes.isChecked()).toBe(false);
    expect(await admin.getByLabel("Current App Version").inputValue()).toBe("1.0.0");
    await screenshot(admin, "settings-screen");

    await sizes.check();
    await admin.getByRole("button", { name: "Save Settings" }).click();
    // The message marks the end of the save, so the database is read only after it.
    await admin.getByText("Settings updated successfully!").waitFor();
    await screenshot(admin, "settings-saved");
    expect(await setting("show_file_size")).toBe("true");
    // This switch was not touched, and saving the form must not create a row for it.
    expect(await setting("show_download_counts")).toBeUndefined();
    // Saving also leaves the tip jar switch in this browser's localStorage, as the text "false"
    // and not a boolean.
    expect(await admin.evaluate(() => localStorage.getItem("orvane_show_tip_jar"))).toBe("false");

    // A fresh start of the app reads the switch.
    const after = await newPage(`/subject/?id=${CIS_ID}`);
    // Polled because a card's title may be drawn before its size appears.
    await expect.poll(async () => (await cardSizes(after)).length).toBeGreaterThan(0);
    await screenshot(after, "settings-subject-sizes");
  });

  it("closes the student routes in maintenance mode, except to staff and for the saved files", async () => {
    // Written directly to the database, since this test is about the effect of the mode and not
    // about the settings form.
    await setSetting("maintenance_mode", "true");

    const student = await newPage("/");
    await maintenanceHeading(student).waitFor();
    // Counted only after the maintenance heading is visible, so zero means that the home screen is
    // withheld and not merely late.
    expect(await student.getByRole("heading", { name: "Find your notes" }).count()).toBe(0);
    await screenshot(student, "maintenance-screen");
    await student.getByRole("link", { name: "Open saved offline files" }).click();
    await landsOn(student, "/saved");
    await student.getByRole("heading", { name: "Saved Offline" }).waitFor();
    expect(await maintenanceHeading(student).count()).toBe(0);

    const admin = await newPage(undefined, { storage: await cisSpace() });
    await signInThroughForm(admin, SUPERADMIN);
    await landsOn(admin, "/admin");
    await admin.getByRole("heading", { name: "Admin Dashboard" }).waitFor();
    // The home route is a student route, so it shows whether the signed-in session lets staff
    // through while the mode is on.
    await admin.goto("/");
    await admin.getByText("Maintenance mode is on for students").waitFor();
    await admin.getByRole("heading", { name: "Find your notes" }).waitFor();
    expect(await maintenanceHeading(admin).count()).toBe(0);
    await screenshot(admin, "maintenance-staff-notice");

    // Over: the student's Try again opens the app without a new start.
    await student.goto("/");
    // The student was left on the saved screen, so the home route is loaded again while the mode
    // is still on. Only then is the mode switched off, which leaves the button as the only way for
    // the page to notice.
    await maintenanceHeading(student).waitFor();
    await setSetting("maintenance_mode", "false");
    await student.getByRole("button", { name: "Try again" }).click();
    await student.getByRole("heading", { name: "Find your notes" }).waitFor();
    expect(await maintenanceHeading(student).count()).toBe(0);
  });

  it("tells a student on the profile screen that a newer version is out", async () => {
    // The setting is in place before the page is opened, so the page's first read already finds
    // it.
    await setSetting("app_version", "9.10.0");
    const student = await newPage("/profile/");
    await student.getByText("A newer version (9.10.0) is available.").waitFor();
    await student.getByRole("button", { name: "Reload" }).waitFor();
    await screenshot(student, "profile-update-hint");

    // The opposite case: with 1.0.0 the same screen must show no hint.
    await setSetting("app_version", "1.0.0");
    const current = await newPage("/profile/");
    await current.getByRole("heading", { name: "Your Profile & Space" }).waitFor();
    // Waits for the account check to be gone before counting, so that the absence is judged on a
    // settled screen. The wait also ends at once if the text is not there.
    await current.getByText("Checking account...").waitFor({ state: "detached" });
    expect(await current.getByText(/A newer version/).count()).toBe(0);
  });
});
