import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { timetableGroupKey } from "@/domain/timetable/format";
import { mergeTimetableSave } from "@/domain/timetable/merge";
import { newPage, screenshot, serviceClient } from "./harness";

// Journeys through the catalogue screens on the demo data: home with the set-up dialog and the
// exam badges of R18 CSE semester 7 (dates relative to the seed day), browse, search, resume.

interface Row {
  id: string;
  code: string | null;
  name: string;
}

let r18: Row;
let cse: Row;
let ece: Row;

/** Active regulations or branches in catalogue order. */
async function catalogue(table: "regulations" | "branches"): Promise<Row[]> {
  const db = await serviceClient();
  const { data, error } = await db.from(table).select("id, code, name:code").eq("is_active", true).order("sort_order");
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row[];
}

/** The active subjects of one semester, in the order the screens read them. */
async function semesterSubjects(branch: Row, semester: number): Promise<Row[]> {
  const db = await serviceClient();
  const { data, error } = await db
    .from("subjects")
    .select("id, code, name")
    .eq("regulation_id", r18.id)
    .eq("branch_id", branch.id)
    .eq("semester", semester)
    .eq("is_active", true)
    .order("name");
  if (error) throw new Error(`subjects: ${error.message}`);
  return data as Row[];
}

function spaceJson(sem: number | string, branch = cse): string {
  return JSON.stringify({ roll: "21X41A0501", reg_id: r18.id, reg_code: "R18", branch_id: branch.id, branch_code: branch.code, sem });
}

const semesterSection = (page: Page) => page.getByRole("region", { name: "Your Semester Subjects" });

async function cardNames(page: Page): Promise<string[]> {
  const links = semesterSection(page).getByRole("link");
  return Promise.all((await links.all()).map(async (link) => (await link.locator("p").first().innerText()).trim()));
}

beforeAll(async () => {
  const regulations = await catalogue("regulations");
  const branches = await catalogue("branches");
  r18 = regulations.find((r) => r.code === "R18")!;
  cse = branches.find((b) => b.code === "CSE")!;
  ece = branches.find((b) => b.code === "ECE")!;
  expect([r18, cse, ece].every(Boolean)).toBe(true);
});

describe("home", () => {
  it("opens the set-up dialog on a first visit and fills the semester in place when saved", async () => {
    const page = await newPage("/");
    const dialog = page.getByRole("dialog", { name: "Personalize Your Space" });
    await dialog.waitFor();
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(0);
    await semesterSection(page).waitFor();
    expect(await semesterSection(page).getByRole("link").count()).toBe(0);
    expect(await page.getByText(/No subjects found/).count()).toBe(0);

    await dialog.getByPlaceholder("E.G. 21X41A0501").fill("21x41a0501");
    await dialog.getByRole("button", { name: "R18", exact: true }).click();
    await dialog.getByRole("button", { name: "CSE", exact: true }).click();
    await dialog.getByRole("button", { name: "7", exact: true }).click();
    await dialog.getByRole("button", { name: /Set Up My Space/ }).click();
    await dialog.waitFor({ state: "hidden" });
    await semesterSection(page).getByText("Cryptography and Information Security").waitFor();

    expect(new URL(page.url()).pathname).toBe("/");
    await semesterSection(page).getByText("Sem 7").waitFor();
    // Nearest exam first; MEFA's exams are all over, so it waits in the completed group.
    expect(await cardNames(page)).toEqual([
      "Cryptography and Information Security",
      "Data Science and Visualisation",
      "DSV Lab",
      "Fundamentals of Blockchain Technology",
      "Fundamentals of Cloud Computing",
      "Project Management",
    ]);
    const badges = ["🔥 Mid-2 Today!", "⏳ Mid-2 Tomorrow", "⏳ Final in 3 Days", "⏳ Mid-2 in 5 Days", "⏳ Mid-2 in 9 Days", "⏳ Final in 25 Days"];
    for (const text of badges) await semesterSection(page).getByText(text, { exact: true }).waitFor();

    const look = (text: string) =>
      semesterSection(page)
        .getByText(text, { exact: true })
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return { animation: style.animationName, background: style.backgroundColor };
        });
    const today = await look("🔥 Mid-2 Today!");
    const tomorrow = await look("⏳ Mid-2 Tomorrow");
    const upcoming = await look("⏳ Final in 3 Days");
    expect(today.animation).not.toBe("none");
    expect(tomorrow.animation).toBe("none");
    expect(upcoming.background).toBe("rgb(215, 230, 0)");
    expect(new Set([today.background, tomorrow.background, upcoming.background]).size).toBe(3);

    const toggle = page.getByRole("button", { name: "Completed Exams (1)" });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await toggle.click();
    await page.getByRole("link", { name: /MEFA · Exam Finished/ }).waitFor();
    await screenshot(page, "catalogue-home-semester");
  });

  describe("a semester whose exams are all over", () => {
    let originalValue: string | null = null;

    beforeAll(async () => {
      // The demo timetable covers semester 7 only: give every semester-8 subject past dates.
      const db = await serviceClient();
      const { data } = await db.from("platform_settings").select("value").eq("key", "exam_timetable_v2").maybeSingle();
      originalValue = data?.value ?? null;
      const subjects = await semesterSubjects(cse, 8);
      expect(subjects.length).toBeGreaterThan(0);
      const past = "2020-01-15";
      const merged = mergeTimetableSave(
        originalValue,
        {
          groupKey: timetableGroupKey(r18.id, cse.id, 8),
          globalDates: {},
          subjectConfigs: Object.fromEntries(
            subjects.map((s) => [s.id, { subject_id: s.id, subject_code: s.code ?? "", subject_name: s.name, mid1_date: past, sem_exam_date: past }]),
          ),
        },
        new Date(),
      );
      const { error } = await db.from("platform_settings").upsert({ key: "exam_timetable_v2", value: JSON.stringify(merged) }, { onConflict: "key" });
      expect(error).toBeNull();
    });

    afterAll(async () => {
      if (originalValue === null) return;
      const db = await serviceClient();
      await db.from("platform_settings").upsert({ key: "exam_timetable_v2", value: originalValue }, { onConflict: "key" });
    });

    it("shows only the completed group, holding every subject", async () => {
      const subjects = await semesterSubjects(cse, 8);
      const page = await newPage("/", { storage: { orvane_profile: spaceJson(8) } });
      const toggle = page.getByRole("button", { name: `Completed Exams (${subjects.length})` });
      await toggle.waitFor();
      expect(await semesterSection(page).getByRole("link").count()).toBe(0);
      expect(await page.getByText(/No subjects found/).count()).toBe(0);
      await toggle.click();
      for (const s of subjects) await page.getByRole("link", { name: new RegExp(`${s.code ?? "SUB"} · Exam Finished`) }).waitFor();
    });
  });

  it("resumes the last PDF with a full page load to a correctly encoded reader address", async () => {
    const record = { file: "CIS Unit-1-1 & more.pdf", title: "CIS Unit 1 & 2", page: 3, total: 0, timestamp: 1 };
    const page = await newPage("/", { storage: { orvane_profile: spaceJson(7), orvane_last_read: JSON.stringify(record) } });
    await page.getByText("Resume Reading").waitFor();
    await page.getByText("CIS Unit 1 & 2").waitFor();
    expect(await page.getByText("Page 3", { exact: true }).count()).toBe(1);
    await page.getByRole("button", { name: "Resume" }).click();
    await page.waitForURL(/\/read\/?\?/);
    const url = new URL(page.url());
    expect(url.search).toBe("?file=CIS%20Unit-1-1%20%26%20more.pdf&title=CIS%20Unit%201%20%26%202&page=3");
    expect([url.searchParams.get("file"), url.searchParams.get("title")]).toEqual([record.file, record.title]);
  });

  it("shows the offline banner while the browser is offline", async () => {
    const page = await newPage("/", { storage: { orvane_profile: spaceJson(7) } });
    const banner = page.getByText("You are offline. Downloaded notes are in Saved.");
    await semesterSection(page).waitFor();
    expect(await banner.count()).toBe(0);
    await page.context().setOffline(true);
    await banner.waitFor();
    await page.context().setOffline(false);
    await banner.waitFor({ state: "hidden" });
  });
});

describe("browse", () => {
  const pressed = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");

  async function listed(page: Page, expected: Row[]): Promise<void> {
    await page.getByText(`Subjects (${expected.length})`, { exact: true }).waitFor();
    await page.getByText(expected[0].name, { exact: true }).waitFor();
    const names = await page.locator('main a[href^="/subject"] p:first-child').allInnerTexts();
    expect(names).toEqual(expected.map((s) => s.name));
  }

  it("preselects from the space, switches lists and follows a space change", async () => {
    const space = JSON.stringify({ reg_code: "r18", branch_code: "ece", sem: "5" });
    const page = await newPage("/browse", { storage: { orvane_user_profile: space } });
    await page.getByRole("heading", { name: "Browse Subjects" }).waitFor();

    await listed(page, await semesterSubjects(ece, 5));
    expect(await pressed(page, "R18")).toBe("true");
    expect(await pressed(page, "ECE")).toBe("true");
    expect(await pressed(page, "5")).toBe("true");

    await page.getByRole("button", { name: "CSE", exact: true }).click();
    await listed(page, await semesterSubjects(cse, 5));
    await page.getByRole("button", { name: "7", exact: true }).click();
    await listed(page, await semesterSubjects(cse, 7));
    await screenshot(page, "catalogue-browse");

    await page.evaluate((json) => {
      localStorage.setItem("orvane_user_profile", json);
      window.dispatchEvent(new Event("orvane_profile_changed"));
    }, spaceJson(5, ece));
    await listed(page, await semesterSubjects(ece, 5));
    expect(await pressed(page, "5")).toBe("true");
    expect(await pressed(page, "ECE")).toBe("true");
  });
});

describe("search", () => {
  it.each([
    ["crypto", "Cryptography and Information Security"],
    ["CIS", "Cryptography and Information Security"],
    ["A57055", "Cryptography and Information Security"],
    ["ml", "Machine Learning"],
  ])("finds a subject by %j", async (query, name) => {
    const page = await newPage("/search");
    const field = page.getByPlaceholder("Search subject (e.g. CIS, A57055, Crypto, DSV)...");
    await page.getByText("Search Subjects & Acronyms").waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
    await page.keyboard.type(query);
    await page.getByRole("link", { name: new RegExp(name) }).first().waitFor();
    await page.getByText(/^Found \d+ Subjects?$/).waitFor();
    expect(await field.inputValue()).toBe(query);
  });

  it("shows the hint for blank text, the no-result line as typed, and clears", async () => {
    const page = await newPage("/search");
    await page.getByText("Search Subjects & Acronyms").waitFor();
    const field = page.getByPlaceholder("Search subject (e.g. CIS, A57055, Crypto, DSV)...");
    await field.fill("   ");
    expect(await page.getByText("Search Subjects & Acronyms").count()).toBe(1);
    await field.fill(" zzq ");
    await page.getByText('No subject found matching " zzq "').waitFor();
    await page.getByText("Try searching by branch or full subject name.").waitFor();
    await screenshot(page, "catalogue-search-none");
    await page.getByRole("button", { name: "Clear" }).click();
    expect(await field.inputValue()).toBe("");
    await page.getByText("Search Subjects & Acronyms").waitFor();
  });
});
