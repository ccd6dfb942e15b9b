/*
 * Drives the editor in a browser as the superadmin and checks both what it shows and what ends up
 * in the stored timetable. The ids and the timetable found at the start are read once before the
 * tests; the first test builds its stored value on that text, the second compares against it, and
 * it is written back at the end. Each test registers its subjects before opening an editor, which
 * starts on R22, CIVIL and semester 7. The two concurrency tests hold a request on a promise and
 * release it by hand, so the test decides the order of events, not network speed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { TIMETABLE_SETTING_KEY, parseTimetable, timetableGroup, timetableGroupKey } from "@/domain/timetable/format";
import { mergeTimetableSave } from "@/domain/timetable/merge";
import { SUPERADMIN, journeySubject, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Journeys of the exam timetable editor: what it opens on, two editors saving different groups
// at the same moment, and a slow answer for a selection left behind. The journeys add their own
// subjects under R22 and put the stored timetable back as they found it, since students' badges
// in other journeys read it.

const SOIL = "Exam Journey Soil Dynamics";
const RADAR = "Exam Journey Radar Systems";
const SATELLITE = "Exam Journey Satellite Links";
const SAVED_TEXT = "Timetable saved successfully! Students will now see auto-sorted subjects & live countdowns.";

const ids = { r22: "", cse: "", civil: "" };
/**
 * Null means there was no timetable row, which writeStored turns back into no row.
 */
let storedAtStart: string | null = null;

async function idOf(table: "regulations" | "branches", code: string): Promise<string> {
  // single reports an error when nothing matches, so a missing code stops the setup with its name;
  // limit(1) keeps a code held by several rows from failing the same way.
  const { data, error } = await (await serviceClient()).from(table).select("id").eq("code", code).limit(1).single();
  if (error) throw new Error(`${table} ${code}: ${error.message}`);
  return data.id;
}

async function readStored(): Promise<string | null> {
  const { data, error } = await (await serviceClient()).from("platform_settings").select("value").eq("key", TIMETABLE_SETTING_KEY).maybeSingle();
  if (error) throw new Error(`timetable: ${error.message}`);
  return data?.value ?? null;
}

/**
 * Null deletes the row, so an absent timetable is restored as absent and not as an empty value.
 * Any text goes through an update, which changes an existing row but does not create one.
 */
async function writeStored(value: string | null) {
  const service = await serviceClient();
  const { error } =
    value === null
      ? await service.from("platform_settings").delete().eq("key", TIMETABLE_SETTING_KEY)
      : await service.from("platform_settings").update({ value }).eq("key", TIMETABLE_SETTING_KEY);
  if (error) throw new Error(`timetable: ${error.message}`);
}

beforeAll(async () => {
  // The object is filled in place, so the tests must read its fields when they run.
  Object.assign(ids, { r22: await idOf("regulations", "R22"), cse: await idOf("branches", "CSE"), civil: await idOf("branches", "CIVIL") });
  storedAtStart = await readStored();
});

afterAll(async () => {
  await writeStored(storedAtStart);
});


/**
 * Returns once the heading shows, which does not mean the selection has loaded. Callers wait for a
 * card or message of their own before relying on the content.
 */
async function openEditor(): Promise<Page> {
  const page = await newPage();
  await signInThroughForm(page, SUPERADMIN);
  await landsOn(page, "/admin");
  await page.goto("/admin/exams/");
  await page.getByRole("heading", { name: "Exam Timetable & Schedule" }).waitFor();
  return page;
}

const subjectCard = (page: Page, name: string) => page.getByRole("article", { name });
/**
 * Reads the label of the chosen option, because the input value would give the option's value
 * instead of what the user sees.
 */
const selectedLabel = (page: Page, label: string) => page.getByLabel(label).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent);

async function chooseCse(page: Page) {
  await page.getByLabel("Branch").selectOption({ label: "CSE - Computer Science & Engineering" });
}

describe("the exam timetable editor", () => {
  it("opens on the newest regulation, the first branch and semester 7, with that group's stored dates", async () => {
    const soilId = (await journeySubject(SOIL, { regulation_id: ids.r22, branch_id: ids.civil, code: "EJ-SOIL7", semester: 7, total_units: 4 })).id;
    const opening = timetableGroupKey(ids.r22, ids.civil, 7);
    const soil = { subject_id: soilId, subject_code: "EJ-SOIL7", subject_name: SOIL, mid2_date: "2026-10-14", exam_session: "afternoon" as const };
    // The stored value has to be in place before the editor opens. It holds one general date and
    // one subject with a Mid-2 date and a session, so the fields checked below have something to
    // show.
    await writeStored(JSON.stringify(mergeTimetableSave(storedAtStart, { groupKey: opening, globalDates: { mid1_start: "2026-08-24" }, subjectConfigs: { [soilId]: soil } }, new Date())));

    const page = await openEditor();
    const card = subjectCard(page, SOIL);
    await card.waitFor();
    expect(await selectedLabel(page, "Regulation")).toBe("R22 - Regulation 2022");
    expect(await selectedLabel(page, "Branch")).toBe("CIVIL - Civil Engineering");
    expect(await page.getByRole("button", { name: "7", exact: true }).getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByLabel("Mid-1 Exam Week Starts").inputValue()).toBe("2026-08-24");
    // Only the Mid-1 week was stored among the general dates, so this field has to stay blank and
    // not borrow that date.
    expect(await page.getByLabel("Start Date").inputValue()).toBe("");
    expect(await card.getByLabel("Mid-2 Exam Date").inputValue()).toBe("2026-10-14");
    expect(await card.getByLabel("Exam Session").inputValue()).toBe("afternoon");
    // The count takes in the whole group, so this relies on the group having no subject besides
    // the one added above.
    await page.getByText("1 Subjects").waitFor();
    await screenshot(page, "exams-opening");
    await page.getByRole("heading", { name: "2. Semester & Exam Week Dates" }).scrollIntoViewIfNeeded();
    await screenshot(page, "exams-general-dates");
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, "exams-subject-card");

    // A semester without subjects says so.
    await page.getByRole("button", { name: "2", exact: true }).click();
    await page.getByText("No subjects found for this regulation, branch, and semester.").waitFor();
    await page.getByText("0 Subjects").waitFor();
    await page.getByText("No subjects found for this regulation, branch, and semester.").scrollIntoViewIfNeeded();
    await screenshot(page, "exams-no-subjects");
  });

  it("keeps both groups when a second editor saves another group while the first one's save is on its way", async () => {
    // Both subjects share regulation and branch and differ in semester, 7 and 8, which puts them
    // in two groups of the same stored timetable.
    const radarId = (await journeySubject(RADAR, { regulation_id: ids.r22, branch_id: ids.cse, code: "EJ-RAD7", semester: 7, total_units: 4 })).id;
    const satelliteId = (await journeySubject(SATELLITE, { regulation_id: ids.r22, branch_id: ids.cse, code: "EJ-SAT8", semester: 8, total_units: 4 })).id;

    const first = await openEditor();
    await chooseCse(first);
    await subjectCard(first, RADAR).getByLabel("Semester Final Date").fill("2026-12-01");

    const second = await openEditor();
    await chooseCse(second);
    await second.getByRole("button", { name: "8", exact: true }).click();
    await subjectCard(second, SATELLITE).getByLabel("Semester Final Date").fill("2026-12-05");
    await second.getByLabel("Final Exams Start").fill("2026-11-30");

    // The first editor's write waits at the door until the second editor has saved.
    let writesOfFirst = 0;
    // A promise runs its executor at once, so both functions are assigned before the route below
    // can call them; the "!" tells the type checker so.
    let arrived!: () => void;
    let release!: () => void;
    const firstWriteArrived = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the first write is held. The counter goes up for later ones too, but they pass straight
    // through.
    await first.route("**/rest/v1/rpc/save_exam_timetable", async (route) => {
      if (++writesOfFirst === 1) {
        arrived();
        await released;
      }
      await route.continue();
    });
    // Without exact, "Save All" would match "Save All Exam Dates" as well.
    await first.getByRole("button", { name: "Save All", exact: true }).click();
    // From here on the first editor's write has already been built, so whatever the second editor
    // saves is unknown to it.
    await firstWriteArrived;
    await first.getByRole("button", { name: "Saving...", exact: true }).waitFor();
    await first.getByRole("button", { name: "Saving Timetable..." }).waitFor();
    // The selection is locked during a save, so the dates on their way cannot end up beside
    // another group's form.
    expect(await first.getByLabel("Branch").isDisabled()).toBe(true);
    await screenshot(first, "exams-saving");

    await second.getByRole("button", { name: "Save All Exam Dates" }).click();
    await second.getByText(SAVED_TEXT).waitFor();
    // Released only after the second save has succeeded, which makes the held write out of date by
    // the time it arrives.
    release();
    await first.getByText(SAVED_TEXT).waitFor();
    await screenshot(first, "exams-saved");
    // The held write was made from a timetable that has changed since, so it takes a repeat to get
    // through. A count of 1 would mean the stale write had been accepted as it was.
    expect(writesOfFirst).toBe(2);
    // The editor keeps its dates and can save again.
    expect(await first.getByRole("button", { name: "Save All", exact: true }).isEnabled()).toBe(true);
    expect(await subjectCard(first, RADAR).getByLabel("Semester Final Date").inputValue()).toBe("2026-12-01");

    const stored = parseTimetable((await readStored())!);
    // The comparison covers the whole entry: only the date that was filled in is stored, and the
    // blank ones leave no empty strings.
    expect(timetableGroup(stored, timetableGroupKey(ids.r22, ids.cse, 7))?.subjectConfigs).toEqual({
      [radarId]: { subject_id: radarId, subject_code: "EJ-RAD7", subject_name: RADAR, sem_exam_date: "2026-12-01" },
    });
    const sem8 = timetableGroup(stored, timetableGroupKey(ids.r22, ids.cse, 8));
    expect(sem8?.globalDates).toEqual({ sem_exams_start: "2026-11-30" });
    expect(sem8?.subjectConfigs[satelliteId]?.sem_exam_date).toBe("2026-12-05");
    // The flat lookup is keyed by subject code across all groups, so it must hold the dates of
    // both editors, whichever wrote last.
    expect(stored.flatLookup?.["EJ-RAD7"]?.sem_exam_date).toBe("2026-12-01");
    expect(stored.flatLookup?.["EJ-SAT8"]?.sem_exam_date).toBe("2026-12-05");
    // The groups that were there before stay as they were.
    const before = parseTimetable(storedAtStart!);
    // The flat lookup is left out because these saves add their own codes to it; every other key
    // of the starting timetable must be unchanged.
    for (const key of Object.keys(before).filter((k) => k !== "flatLookup")) expect(stored[key]).toEqual(before[key]);

    // The success text goes by itself.
    await first.getByText(SAVED_TEXT).waitFor({ state: "detached", timeout: 6_000 });
  });

  it("never fills the editor with a late answer for a selection left behind", async () => {
    // The subjects are registered again here, so this test does not depend on the previous one
    // having run.
    await journeySubject(RADAR, { regulation_id: ids.r22, branch_id: ids.cse, code: "EJ-RAD7", semester: 7, total_units: 4 });
    await journeySubject(SATELLITE, { regulation_id: ids.r22, branch_id: ids.cse, code: "EJ-SAT8", semester: 8, total_units: 4 });
    const page = await openEditor();
    // Shows that the opening load is over before the selection changes. It relies on CIVIL
    // semester 7 having no subjects at this point.
    await page.getByText("No subjects found for this regulation, branch, and semester.").waitFor();

    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let heldRead!: () => void;
    const readHeld = new Promise<void>((resolve) => (heldRead = resolve));
    // Filters travel in the query as "eq." plus the value, so this catches the subject read for
    // CSE semester 7 and lets the one for semester 8 through.
    await page.route(
      (url) => url.pathname.endsWith("/rest/v1/subjects") && url.searchParams.get("branch_id") === `eq.${ids.cse}` && url.searchParams.get("semester") === "eq.7",
      async (route) => {
        heldRead();
        await released;
        // The editor gave up on this read when the selection moved on.
        await route.continue().catch(() => undefined);
      },
    );
    await chooseCse(page);
    // Makes sure the read for semester 7 is really pending; otherwise the next checks could run
    // before it had started.
    await readHeld;
    // While the selection loads, nothing can be saved under it.
    expect(await page.getByRole("button", { name: "Save All", exact: true }).isDisabled()).toBe(true);
    await page.getByText("Loading timetable...").waitFor();
    await screenshot(page, "exams-selection-loading");

    // The selection moves on while semester 7 is still held, so the answer for 8 arrives first and
    // the one for 7 becomes the late one.
    await page.getByRole("button", { name: "8", exact: true }).click();
    await subjectCard(page, SATELLITE).waitFor();
    // The listener is set up before the release, or a quick response could slip past it. If none
    // comes, the catch turns the timeout into null.
    const late = page.waitForResponse((r) => r.url().includes("/rest/v1/subjects") && r.url().includes("semester=eq.7")).catch(() => null);
    release();
    // A read the editor has cancelled never gets a response, so the wait ends after 1.5 seconds at
    // the latest.
    await Promise.race([late, page.waitForTimeout(1_500)]);
    // Gives the page time to render a wrongly accepted answer. The counts below do not wait, so
    // without the pause they could pass too early.
    await page.waitForTimeout(300);

    expect(await subjectCard(page, RADAR).count()).toBe(0);
    expect(await subjectCard(page, SATELLITE).count()).toBe(1);
    expect(await page.getByRole("button", { name: "8", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await page.getByText("1 Subjects").waitFor();
    await screenshot(page, "exams-after-late-answer");
  });
});
