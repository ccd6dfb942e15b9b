import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, createStaffAccount, journeySubject, landsOn, newPage, screenshot, serviceClient, signInThroughForm, type StaffAccount } from "./harness";

// Journeys of the staff decisions: applicants approved and drafts published or rejected on the
// dashboard, a community admin told why it may not, the students count, and contributors
// suspended and reactivated in place.


/** Drafts on the subject by the uploader, as the upload endpoint stores a contributor's PDFs. */
async function drafts(subjectId: string, uploader: StaffAccount, titles: string[]): Promise<string[]> {
  const rows = titles.map((title, i) => ({
    subject_id: subjectId,
    uploaded_by: uploader.id,
    title,
    type: "note",
    unit_number: 1,
    file_url: `CSE/R22/Sem7/DRJ/DRJ_Unit-1-${i + 1}.pdf`,
    status: "draft",
  }));
  const { data, error } = await (await serviceClient()).from("content_items").insert(rows).select("id");
  if (error) throw new Error(`drafts: ${error.message}`);
  return data.map((row) => row.id);
}

async function openDashboard(account: { email: string; password: string }): Promise<Page> {
  const page = await newPage();
  await signInThroughForm(page, account);
  await landsOn(page, "/admin");
  await page.getByRole("heading", { name: "Dashboard Controls" }).waitFor();
  return page;
}

/** The screen's error banner; the router's empty announcer shares its role. */
const errorBanner = (page: Page) => page.getByRole("alert").filter({ hasText: /\S/ });

const card = (page: Page, text: string) => page.getByRole("listitem").filter({ hasText: text });

async function stored(table: "profiles" | "content_items", id: string, columns: string) {
  const { data, error } = await (await serviceClient()).from(table).select(columns).eq("id", id).single();
  if (error) throw new Error(`${table} ${id}: ${error.message}`);
  return data;
}

describe("the dashboard's decisions", () => {
  it("approves a pending contributor, who becomes active with the role applied for", async () => {
    const applicant = await createStaffAccount("Dash Applicant", { role: "community_admin", status: "pending" });
    await (await serviceClient()).from("profiles").update({ college: "Dashboard Journey College" }).eq("id", applicant.id);
    const page = await openDashboard(SUPERADMIN);
    const row = card(page, applicant.email);
    await row.getByText(`${applicant.email} · Dashboard Journey College`).waitFor();
    await screenshot(page, "admin-dashboard");

    await row.getByRole("button", { name: "Approve" }).click();
    await row.waitFor({ state: "detached" });
    expect(await stored("profiles", applicant.id, "role, status")).toEqual({ role: "community_admin", status: "active" });
    expect(await errorBanner(page).count()).toBe(0);
  });

  it("publishes a draft for students and rejects another, which leaves the dashboard", async () => {
    const subjectId = (await journeySubject("Dashboard Review Journey")).id;
    const uploader = await createStaffAccount("Dash Uploader", { role: "community_admin", status: "active" });
    const [approved, rejected] = await drafts(subjectId, uploader, ["DRJ Unit-1-1", "null Unit-1-2"]);
    const page = await openDashboard(SUPERADMIN);

    const approvedRow = card(page, "DRJ Unit-1-1");
    await approvedRow.getByText(`Uploaded by: E2E Dash Uploader (${uploader.email})`).waitFor();
    await approvedRow.getByRole("button", { name: "Approve" }).click();
    await approvedRow.waitFor({ state: "detached" });
    expect(await stored("content_items", approved, "status")).toEqual({ status: "published" });

    // Stored without a subject name, the title shows the subject's.
    const rejectedRow = card(page, "Dashboard Review Journey Unit-1-2");
    await rejectedRow.getByRole("button", { name: "Reject" }).click();
    await rejectedRow.waitFor({ state: "detached" });
    expect(await stored("content_items", rejected, "status")).toEqual({ status: "flagged" });

    await page.reload();
    await page.getByRole("heading", { name: "Dashboard Controls" }).waitFor();
    expect(await card(page, "Dashboard Review Journey").count()).toBe(0);

    const student = await newPage(`/subject/?id=${subjectId}`);
    await student.getByRole("heading", { name: "Dashboard Review Journey" }).waitFor();
    await student.getByText("DRJ Unit-1-1", { exact: true }).waitFor();
    expect(await student.getByText("Unit-1-2").count()).toBe(0);
  });

  it("keeps the draft and says why when a community admin tries to publish it", async () => {
    const subjectId = (await journeySubject("Dashboard Refusal Journey")).id;
    const helper = await createStaffAccount("Dash Helper", { role: "community_admin", status: "active" });
    const [draft] = await drafts(subjectId, helper, ["null Unit-1-1"]);
    const page = await openDashboard(helper);

    const row = card(page, "Dashboard Refusal Journey Unit-1-1");
    await row.getByRole("button", { name: "Approve" }).click();
    const alert = errorBanner(page);
    await alert.waitFor();
    expect(await alert.innerText()).toBe("Only a superadmin can publish or reject materials");
    await row.getByRole("button", { name: "Approve" }).waitFor();
    await screenshot(page, "admin-dashboard-refused");
    expect(await stored("content_items", draft, "status")).toEqual({ status: "draft" });
  });

  it("writes 1,234 registered students with the locale's grouping", async () => {
    const service = await serviceClient();
    const { count, error } = await service.from("students").select("*", { count: "exact", head: true });
    if (error || count === null) throw new Error(`students: ${error?.message}`);
    if (count > 1234) throw new Error(`already ${count} students`);
    const added = Array.from({ length: 1234 - count }, (_, i) => ({ hall_ticket: `E2E-DASH-${String(i).padStart(4, "0")}` }));
    onTestFinished(async () => {
      await service.from("students").delete().like("hall_ticket", "E2E-DASH-%");
    });
    for (let i = 0; i < added.length; i += 500) {
      const { error: insertError } = await service.from("students").insert(added.slice(i, i + 500));
      if (insertError) throw new Error(`students: ${insertError.message}`);
    }

    const page = await openDashboard(SUPERADMIN);
    await page.getByText("1,234 Students", { exact: true }).waitFor();
    await page.getByRole("link", { name: /Platform Settings/ }).scrollIntoViewIfNeeded();
    await screenshot(page, "admin-dashboard-controls");
  });
});

describe("the contributors screen", () => {
  it("suspends and reactivates a contributor in place", async () => {
    const member = await createStaffAccount("Dash Member", { role: "community_admin", status: "active" });
    await (await serviceClient()).from("profiles").update({ college: "Contributors Journey College" }).eq("id", member.id);
    const page = await openDashboard(SUPERADMIN);
    await page.getByRole("link", { name: /Contributors/ }).click();
    await landsOn(page, "/admin/contributors");
    const row = card(page, member.email);
    await row.getByText("Contributors Journey College").waitFor();
    await row.getByText("0 Materials").waitFor();
    await screenshot(page, "admin-contributors");
    // A mark on the page itself: a reload would drop it.
    await page.evaluate(() => ((window as unknown as { journeyMark: boolean }).journeyMark = true));

    await row.getByRole("button", { name: "Suspend Account" }).click();
    await row.getByRole("button", { name: "Reactivate Account" }).waitFor();
    await row.getByText("SUSPENDED", { exact: true }).waitFor();
    // The button's colours fade from one look to the other; picture it once they settled.
    await page.waitForTimeout(400);
    await screenshot(page, "admin-contributors-suspended");
    expect(await stored("profiles", member.id, "status")).toEqual({ status: "suspended" });

    await row.getByRole("button", { name: "Reactivate Account" }).click();
    await row.getByRole("button", { name: "Suspend Account" }).waitFor();
    await row.getByText("ACTIVE", { exact: true }).waitFor();
    expect(await stored("profiles", member.id, "status")).toEqual({ status: "active" });
    expect(await page.evaluate(() => (window as unknown as { journeyMark?: boolean }).journeyMark)).toBe(true);
  });
});
