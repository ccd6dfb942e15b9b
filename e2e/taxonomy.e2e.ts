import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, SUPERADMIN_PIN, journeySubject, landsOn, removeSubject, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Journeys of the catalogue's skeleton: a superadmin builds a university, its regulation, a
// branch and a subject, edits the subject's units, and deletes a subject with its material and
// requests behind the PIN. Every row made here is removed again: students' lists in other
// journeys show whatever the catalogue holds.

const stamp = Date.now().toString(36).toUpperCase();
const NAMES = {
  university: `Zenith Institute ${stamp}`,
  regulation: `Z${stamp}`,
  branch: `ZB${stamp}`,
  subject: `Quantum Field Design ${stamp}`,
  doomedSubject: `Obsolete Optics ${stamp}`,
};

// Whatever happened in the journeys, nothing of theirs is left for the next file to list.
afterAll(async () => {
  const service = await serviceClient();
  const count = async (table: "universities" | "regulations" | "branches" | "subjects", column: string, value: string) =>
    (await service.from(table).select("*", { count: "exact", head: true }).eq(column, value)).count;
  expect([
    await count("universities", "name", NAMES.university),
    await count("regulations", "code", NAMES.regulation),
    await count("branches", "code", NAMES.branch),
    await count("subjects", "name", NAMES.subject),
    await count("subjects", "name", NAMES.doomedSubject),
  ]).toEqual([0, 0, 0, 0, 0]);
});

async function openTaxonomy(): Promise<Page> {
  const page = await newPage();
  await signInThroughForm(page, SUPERADMIN);
  await landsOn(page, "/admin");
  await page.goto("/admin/taxonomy/");
  await page.getByRole("heading", { name: "Taxonomy" }).waitFor();
  return page;
}

const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();
const entry = (page: Page, title: string) => page.getByRole("region", { name: "Manage Existing Subjects" }).getByRole("listitem").filter({ hasText: title });

/** Fails loudly when a clean-up step leaves rows behind. */
function checked(what: string, { error }: { error: { message: string } | null }) {
  if (error) throw new Error(`removing ${what}: ${error.message}`);
}


/** Removes the catalogue rows the journey made by their distinctive names, subjects first. */
function removeAfterwards(names: typeof NAMES) {
  onTestFinished(async () => {
    const service = await serviceClient();
    const { data: subjects } = await service.from("subjects").select("id").eq("name", names.subject);
    for (const { id } of subjects ?? []) await removeSubject(id);
    checked("regulation", await service.from("regulations").delete().eq("code", names.regulation));
    checked("branch", await service.from("branches").delete().eq("code", names.branch));
    checked("university", await service.from("universities").delete().eq("name", names.university));
  });
}

describe("taxonomy", () => {
  it("adds a university, a regulation under it, a branch and a subject, then edits the subject's units", async () => {
    const names = NAMES;
    removeAfterwards(names);
    const service = await serviceClient();
    const page = await openTaxonomy();
    await screenshot(page, "taxonomy-subjects");

    await page.getByRole("tab", { name: "Universities" }).click();
    await page.getByLabel("University Name").fill(names.university);
    await screenshot(page, "taxonomy-universities");
    await page.getByRole("button", { name: "Add University" }).click();
    await status(page, "University added!");
    expect(await page.getByLabel("University Name").inputValue()).toBe("");
    const { data: university } = await service.from("universities").select("id, code, is_active").eq("name", names.university).single();
    expect(university).toMatchObject({ code: "ZENI", is_active: true });

    await page.getByRole("tab", { name: "Regulations" }).click();
    await page.getByLabel("University").selectOption({ label: names.university });
    await page.getByLabel("Regulation Code").fill(names.regulation);
    await page.getByLabel("Label").fill("Regulation 2026");
    await screenshot(page, "taxonomy-regulations");
    await page.getByRole("button", { name: "Add Regulation" }).click();
    await status(page, "Regulation added!");

    await page.getByRole("tab", { name: "Branches" }).click();
    await page.getByLabel("Branch Code").fill(names.branch);
    await page.getByLabel("Full Name").fill("Zonal Engineering");
    await screenshot(page, "taxonomy-branches");
    await page.getByRole("button", { name: "Add Branch" }).click();
    await status(page, "Branch added!");

    await page.getByRole("tab", { name: "Subjects" }).click();
    await page.getByLabel("Regulation").selectOption({ label: names.regulation });
    await page.getByLabel("Branch").selectOption({ label: names.branch });
    await page.getByLabel("Semester").selectOption({ label: "Semester 5 (3-1)" });
    await page.getByLabel("Total Units").fill("4");
    await expect.poll(() => page.getByLabel(/^Unit \d+ Name$/).count()).toBe(4);
    await page.getByLabel("Unit 1 Name").fill("Fields and Particles");
    await page.getByLabel("Unit 3 Name").fill("Renormalisation");
    await page.getByLabel("Subject Code (Optional)").fill(" QF501 ");
    await page.getByLabel("Subject Name").fill(names.subject);
    await screenshot(page, "taxonomy-subject-filled");
    await page.getByRole("button", { name: "Add Subject" }).click();
    await status(page, "Subject added!");
    await entry(page, `${names.subject} (QF501)`).getByText("Sem 5 · 4 Units").waitFor();

    const stored = () =>
      service.from("subjects").select("semester, code, total_units, unit_names, is_active, regulations(code), branches(code)").eq("name", names.subject);
    expect((await stored()).data).toEqual([
      {
        semester: 5,
        code: "QF501",
        total_units: 4,
        unit_names: { "1": "Fields and Particles", "3": "Renormalisation" },
        is_active: true,
        regulations: { code: names.regulation },
        branches: { code: names.branch },
      },
    ]);

    await entry(page, names.subject).getByRole("button", { name: "Edit Subject" }).click();
    // The list sits below the form; the edit brings the top of the page back into view.
    await page.getByRole("heading", { name: "Edit Subject" }).waitFor();
    await expect.poll(() => page.locator("main").evaluate((main) => main.scrollTop)).toBe(0);
    await screenshot(page, "taxonomy-subject-edit-top");
    expect(await page.getByLabel("Unit 3 Name").inputValue()).toBe("Renormalisation");
    await page.getByLabel("Total Units").fill("3");
    await page.getByLabel("Unit 2 Name").fill("Gauge Symmetry");
    await page.getByLabel("Unit 3 Name").fill("");
    await screenshot(page, "taxonomy-subject-edit");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await status(page, "Subject updated!");
    await page.getByRole("heading", { name: "Add Subject" }).waitFor();
    await entry(page, names.subject).getByText("Sem 5 · 3 Units").waitFor();
    expect((await stored()).data).toEqual([
      expect.objectContaining({ total_units: 3, unit_names: { "1": "Fields and Particles", "2": "Gauge Symmetry" } }),
    ]);
  });

  it("deletes a subject with its material and requests only after the right PIN", async () => {
    const service = await serviceClient();
    const name = NAMES.doomedSubject;
    const subject = await journeySubject(name);
    const seeded = await Promise.all([
      service.from("content_items").insert({ subject_id: subject.id, title: "OO Unit-1-1", type: "note", unit_number: 1, file_url: "CSE/R22/Sem7/OO/OO_Unit-1-1.pdf", status: "published" }),
      service.from("content_requests").insert({ subject_id: subject.id, type: "note", unit_number: 2 }),
    ]);
    expect(seeded.map((r) => r.error)).toEqual([null, null]);
    const remaining = async () => {
      const count = async (table: "subjects" | "content_items" | "content_requests", column: string) =>
        (await service.from(table).select("*", { count: "exact", head: true }).eq(column, subject.id)).count;
      return [await count("subjects", "id"), await count("content_items", "subject_id"), await count("content_requests", "subject_id")];
    };

    const page = await openTaxonomy();
    const dialog = page.getByRole("dialog", { name: "Delete Subject" });
    const pinField = dialog.getByLabel(/Enter Superadmin PIN to confirm:/);
    const ask = async () => {
      await entry(page, name).getByRole("button", { name: "Delete Subject" }).click();
      await dialog.waitFor();
    };

    await ask();
    expect(await dialog.getByText(/WARNING/).innerText()).toContain("⚠️ WARNING: This will delete the subject and ALL its content, PDFs, and notes.");
    expect(await pinField.getAttribute("type")).toBe("password");
    await pinField.fill("1357");
    await screenshot(page, "taxonomy-pin-prompt");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    await ask();
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // Nothing is shown (the router's own announcer outside the screen is an alert too).
    expect(await page.locator("main").getByRole("alert").count()).toBe(0);
    expect(await remaining()).toEqual([1, 1, 1]);

    await ask();
    await pinField.fill("1357");
    await pinField.press("Enter");
    await page.getByRole("alert").filter({ hasText: "Incorrect PIN. Deletion cancelled." }).waitFor();
    await screenshot(page, "taxonomy-wrong-pin");
    expect(await remaining()).toEqual([1, 1, 1]);

    await ask();
    await pinField.fill(SUPERADMIN_PIN);
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await status(page, "Subject and all related content completely deleted.");
    await screenshot(page, "taxonomy-deleted");
    expect(await entry(page, name).count()).toBe(0);
    expect(await remaining()).toEqual([0, 0, 0]);
  });
});
