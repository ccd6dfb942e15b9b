import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// The activity radar watching a student's copy of the app come and go: live on the channel, then
// as a finished visit in the history the realtime layer records.

const stamp = Date.now().toString(36).toUpperCase();
const STUDENT_ROLL = `E2ERADAR${stamp}S`;
const STAFF_ROLL = `E2ERADAR${stamp}A`;

const space = (roll: string, branch_code: string, sem: number) =>
  JSON.stringify({ roll, reg_id: "e2e-reg", reg_code: "R22", branch_id: "e2e-branch", branch_code, sem });

async function sessionsOf(roll: string) {
  const { data, error } = await (await serviceClient())
    .from("student_sessions")
    .select("id, roll_number, branch_code, semester, left_at")
    .eq("roll_number", roll);
  if (error) throw new Error(`student_sessions: ${error.message}`);
  return data;
}

/** The card of the active tab that names `roll`. */
const cardOf = (page: Page, roll: string) => page.getByRole("tabpanel").getByRole("listitem").filter({ hasText: roll });

describe("activity radar", () => {
  it("lists a student while the app is open and records the visit once it closes", async () => {
    onTestFinished(async () => {
      const { error } = await (await serviceClient()).from("student_sessions").delete().in("roll_number", [STUDENT_ROLL, STAFF_ROLL]);
      if (error) throw new Error(`removing the journey's visits: ${error.message}`);
    });

    // The superadmin's own copy has a space too, so its visit can be told apart and removed.
    const radar = await newPage(undefined, { storage: { orvane_profile: space(STAFF_ROLL, "IT", 8) } });
    await signInThroughForm(radar, SUPERADMIN);
    await landsOn(radar, "/admin");
    await radar.goto("/admin/live/");
    await radar.getByRole("heading", { name: "Activity Radar" }).waitFor();
    // The admin's copy is listed through the presence its shell tracks.
    await cardOf(radar, STAFF_ROLL).waitFor({ timeout: 15_000 });

    const student = await newPage("/", { storage: { orvane_profile: space(STUDENT_ROLL, "ECE", 3) } });
    // The student's shell joins once its page is idle; from then on the radar follows within a moment.
    await expect.poll(async () => (await sessionsOf(STUDENT_ROLL)).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => cardOf(radar, STUDENT_ROLL).count(), { timeout: 3_000, interval: 100 }).toBe(1);
    expect(await cardOf(radar, STUDENT_ROLL).textContent()).toMatch(/ECE • SEM 3[\s\S]*Online[\s\S]*Active: Just now/);
    expect(await radar.getByRole("tab", { name: /Live Now/ }).textContent()).toMatch(/Live Now\s*\d+/);
    await screenshot(radar, "radar-live");

    await student.context().close();
    await expect.poll(() => cardOf(radar, STUDENT_ROLL).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(async () => (await sessionsOf(STUDENT_ROLL))[0]?.left_at ?? null, { timeout: 10_000 }).not.toBeNull();

    await radar.getByRole("tab", { name: "History Log" }).click();
    const visit = cardOf(radar, STUDENT_ROLL);
    await visit.waitFor();
    expect(await visit.textContent()).toMatch(/ECE • SEM 3[\s\S]*Session Length: Just now[\s\S]*Exited \d\d:\d\d/);
    // The superadmin is still here: its newest visit (each full page load is one) is open.
    expect(await cardOf(radar, STAFF_ROLL).first().textContent()).toContain("Live or force closed");
    await screenshot(radar, "radar-history");

    expect(await sessionsOf(STUDENT_ROLL)).toEqual([
      { id: expect.any(String), roll_number: STUDENT_ROLL, branch_code: "ECE", semester: 3, left_at: expect.any(String) },
    ]);
  });
});
