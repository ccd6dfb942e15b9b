/*
 * Drives the pages in a real browser and, where a journey stores something, compares the outcome
 * with rows read straight from the database. Accounts come from the harness or from the
 * application form, and most staff journeys sign in through the login form before opening the page
 * under test. Page waits come before direct reads of the URL, list texts or tables, because those
 * reads do not wait by themselves. The hub and board journeys add rows of their own to existing
 * subjects, so they depend on certain subjects and requests being stored beforehand.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, createStaffAccount, landsOn, newPage, screenshot, serviceClient, signInThroughForm, type StaffAccount } from "./harness";

// Journeys of contributors and staff: applying, signing in, the gates of the guarded routes, the
// contributor hub and the requests board.

const GUARDED = [
  "/admin",
  "/admin/exams",
  "/admin/announcements",
  "/admin/content",
  "/admin/contributors",
  "/admin/live",
  "/admin/settings",
  "/admin/taxonomy",
  "/admin/tickets",
  "/admin/upload",
  "/community",
  "/community/requests",
];

/**
 * Drops one trailing slash so that "/community/login/" and "/community/login" compare equal; the
 * root would become an empty string, so it falls back to "/". It reads the URL at once, so wait
 * for the page to settle before calling it.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname.replace(/\/$/, "") || "/";

/**
 * Leaves submitting to the caller, so a journey can take a screenshot of the filled form or check
 * what a refused submit does.
 */
async function fillApplication(page: Page, form: { fullName: string; college: string; email: string; password: string }) {
  await page.getByLabel("Full Name").fill(form.fullName);
  await page.getByLabel("College / University").fill(form.college);
  await page.getByLabel("Email Address").fill(form.email);
  await page.getByLabel("Password").fill(form.password);
}

describe("applying", () => {
  it("creates a pending application and shows what happens next", async () => {
    // The clock in base 36 gives each run its own address, so the query by email below cannot pick
    // up an applicant from an earlier run.
    const email = `applicant-${Date.now().toString(36)}@e2e.test`;
    const page = await newPage("/community/apply/");
    await fillApplication(page, { fullName: "Asha Rao", college: "CVR College of Engineering", email, password: "secret1" });
    await screenshot(page, "community-apply");
    await page.getByRole("button", { name: "Submit Application" }).click();
    await landsOn(page, "/community/pending");
    await page.getByRole("heading", { name: "Application Received!" }).waitFor();
    await screenshot(page, "community-pending");

    const { data } = await (await serviceClient()).from("profiles").select("full_name, email, college, role, status").eq("email", email);
    // Comparing the whole array also proves that exactly one profile was made, and that an
    // applicant starts as pending.
    expect(data).toEqual([{ full_name: "Asha Rao", email, college: "CVR College of Engineering", role: "community_admin", status: "pending" }]);
  });

  it("holds back a password of five characters", async () => {
    const email = `short-${Date.now().toString(36)}@e2e.test`;
    const page = await newPage("/community/apply/");
    await fillApplication(page, { fullName: "Short Password", college: "VNR VJIET", email, password: "12345" });
    await page.getByRole("button", { name: "Submit Application" }).click();
    // The browser's own form validation holds the form back: tooShort is set when an edited value
    // is below the field's minimum length. Five characters are too few, while the seven of
    // "secret1" pass in the journey above.
    expect(await page.getByLabel("Password").evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
    // A submit that does not happen gives no event to wait for, so an unwanted navigation or
    // insert gets half a second to show before the path and the table are checked.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe("/community/apply");
    const { data } = await (await serviceClient()).from("profiles").select("id").eq("email", email);
    expect(data).toEqual([]);
  });
});

describe("signing in and the gates", () => {
  it("sends a visitor without an account from every guarded route to the login", async () => {
    const page = await newPage();
    // One page walks through the whole list without ever signing in. It ends on the login page,
    // which the heading check and the screenshot after the loop rely on.
    for (const route of GUARDED) {
      await page.goto(`${route}/`);
      await landsOn(page, "/community/login");
    }
    await page.getByRole("heading", { name: "Admin Login" }).waitFor();
    await screenshot(page, "community-login");
  });

  it("sends an applicant to the pending page, from the login and from the dashboard by way of the hub", async () => {
    const pending = await createStaffAccount("Pending", { role: "community_admin", status: "pending" });
    const page = await newPage();
    await signInThroughForm(page, pending);
    await landsOn(page, "/community/pending");
    await page.goto("/admin/");
    await landsOn(page, "/community/pending");
    // The dashboard sent the applicant to the hub, and the hub on to the pending page.
    await page.goBack();
    // This holds only while the hub keeps its own history entry when it sends the applicant on; a
    // redirect that replaced the entry would make going back skip the hub.
    await landsOn(page, "/community");
  });

  it("stops a suspended contributor at the login and keeps it out of the staff screens", async () => {
    const suspended = await createStaffAccount("Suspended", { role: "community_admin", status: "suspended" });
    const page = await newPage();
    await signInThroughForm(page, suspended);
    // The message must be awaited before the path is read: straight after submitting, the URL
    // would still be the login even for an account that is about to be let in.
    await page.getByRole("alert").getByText("Your account has been suspended.").waitFor();
    expect(pathOf(page)).toBe("/community/login");
    await screenshot(page, "community-login-suspended");
    for (const route of ["/admin/upload", "/admin/tickets", "/community"]) {
      await page.goto(`${route}/`);
      await landsOn(page, "/community/login");
    }
    // The board admits every signed-in account.
    await page.goto("/community/requests/");
    await page.getByRole("heading", { name: "Student Requests" }).waitFor();
    expect(pathOf(page)).toBe("/community/requests");
  });

  // The table holds functions, not accounts, because Vitest evaluates it while collecting tests;
  // the contributor is created only once its own test calls the function.
  it.each<[string, () => Promise<StaffAccount | { email: string; password: string }>]>([
    ["an active contributor", () => createStaffAccount("Active", { role: "community_admin", status: "active" })],
    ["the superadmin", async () => SUPERADMIN],
  ])("lets %s into the dashboard", async (_who, account) => {
    const page = await newPage();
    await signInThroughForm(page, await account());
    await landsOn(page, "/admin");
    await page.getByRole("heading", { name: "Admin Dashboard" }).waitFor();
    await page.getByRole("heading", { name: "Dashboard Controls" }).waitFor();
  });

  it("sends an account without a profile to the hub and on to the pending page", async () => {
    const orphan = await createStaffAccount("Orphan", null);
    const page = await newPage();
    await signInThroughForm(page, orphan);
    await landsOn(page, "/community/pending");
  });
});

describe("the contributor hub", () => {
  it("greets a contributor without a name and shows its five uploads' count and the three newest", async () => {
    const contributor = await createStaffAccount("Hub", { role: "community_admin", status: "active" }, null);
    const service = await serviceClient();
    // The subject has to exist exactly once: single() gives no data for zero or several rows, and
    // reading its id would then throw.
    const { data: subject } = await service.from("subjects").select("id, name").eq("code", "CS301PC").single();
    // Each upload is dated (5 - i) hours back, so i = 0 is five hours old and i = 4 one hour old.
    // The three newest are therefore Unit-3-1, Unit-2-2 and Unit-2-1, in that order. Only i = 4
    // has a size and only i = 3 is published, which gives the list different cases to show.
    const uploads = ["Unit-1-1", "Unit-1-2", "Unit-2-1", "Unit-2-2", "Unit-3-1"].map((title, i) => ({
      subject_id: subject!.id,
      uploaded_by: contributor.id,
      title: `null ${title}`,
      type: "note",
      unit_number: 1,
      file_url: `e2e/hub/${contributor.id}-${i}.pdf`,
      file_size_kb: i === 4 ? 2560 : null,
      status: i === 3 ? "published" : "draft",
      created_at: new Date(Date.now() - (5 - i) * 3_600_000).toISOString(),
    }));
    expect((await service.from("content_items").insert(uploads)).error).toBeNull();
    // The uploads name no real file: they leave the catalogue again before the student journeys.
    onTestFinished(async () => {
      // The contributor was created for this test, so deleting by uploader removes just these five
      // rows.
      await service.from("content_items").delete().eq("uploaded_by", contributor.id);
    });

    const page = await newPage();
    await signInThroughForm(page, contributor);
    await landsOn(page, "/admin");
    await page.goto("/community/");
    await page.getByText("Welcome back, Admin").waitFor();
    // The number stands beside the label, not in it, so the check climbs to the parent element.
    expect(await page.getByText("Your Uploads").locator("..").textContent()).toContain("5");
    const recent = await page.getByRole("listitem").allTextContents();
    // Text of neighbouring elements runs together: "Unit-3-1", "2.5 MB" (2560 / 1024) and "Draft"
    // read as "Unit-3-12.5 MBDraft". Without a size the item says "PDF", and the "null" at the
    // start of the stored title appears as the subject's name.
    expect(recent).toEqual([`${subject!.name} Unit-3-12.5 MBDraft`, `${subject!.name} Unit-2-2PDFPublished`, `${subject!.name} Unit-2-1PDFDraft`]);
    await screenshot(page, "community-hub");

    await page.getByRole("link", { name: /Requests Needed materials/ }).click();
    await landsOn(page, "/community/requests");
  });
});

describe("the requests board", () => {
  it("lists open requests by votes with their details and links each to the upload screen", async () => {
    const service = await serviceClient();
    const { data: subject } = await service.from("subjects").select("id, unit_names").eq("code", "CS301PC").single();
    // The card's "Unit 5: Hashing" further down comes from this stored unit name, so a changed
    // name fails here with a clear cause.
    expect(subject!.unit_names).toMatchObject({ "5": "Hashing" });
    expect((await service.from("content_requests").insert({ subject_id: subject!.id, type: "note", unit_number: 5, status: "open" })).error).toBeNull();
    // Forty votes have to put this request at the top, because the checks on the first card and
    // its link expect it there.
    expect((await service.from("content_requests").update({ request_count: 40 }).eq("subject_id", subject!.id).eq("unit_number", 5)).error).toBeNull();

    const page = await newPage();
    await signInThroughForm(page, SUPERADMIN);
    await landsOn(page, "/admin");
    await page.goto("/community/requests/");
    const cards = page.getByRole("listitem");
    await cards.first().waitFor();
    const texts = await cards.allTextContents();
    // A request without a count renders as "🔥  Votes" and yields an empty string, while "?" marks
    // a card with no vote text at all.
    const votes = texts.map((text) => /🔥 (\d*) Votes/.exec(text)?.[1] ?? "?");
    const counted = votes.filter((v) => v !== "").map(Number);
    // The copy matters, since sort() reorders in place and would otherwise compare the array with
    // itself.
    expect(counted).toEqual([...counted].sort((a, b) => b - a));
    // Requests without a count come after the counted ones: for "40", "6", "" there are two
    // counted and the first blank is at index 2. With no blank card indexOf gives -1 and the check
    // fails, so one must be on the board.
    expect(votes.indexOf("")).toBeGreaterThanOrEqual(counted.length);
    expect(texts[0]).toContain("Unit 5: Hashing");
    expect(texts.some((text) => text.includes("Previous Year Paper") && text.startsWith("SUB🔥  Votes"))).toBe(true);
    expect(texts.some((text) => /🔥 6 Votes.*Previous Year Paper/.test(text))).toBe(true);
    await screenshot(page, "community-requests");

    await cards.first().getByRole("link").click();
    await page.waitForURL((url) => url.pathname.startsWith("/admin/upload") && url.searchParams.get("subject") === subject!.id);
  });
});

describe("I Need This", () => {
  it("counts one vote per phone for an empty unit and raises the board's count", async () => {
    const service = await serviceClient();
    const { data: subject } = await service.from("subjects").select("id, name").eq("name", "Data Science and Visualisation").single();
    // Returns the counts of all matching open requests, so comparing with a one-element array also
    // shows that a vote raised the existing request and added no second one.
    const votes = async () => {
      const { data } = await service.from("content_requests").select("request_count").eq("subject_id", subject!.id).eq("type", "note").eq("unit_number", 2).eq("status", "open");
      return data!.map((row) => row.request_count);
    };
    // An open request for this unit must already exist; otherwise before is undefined and the
    // expected count becomes NaN.
    const [before] = await votes();

    const page = await newPage(`/subject/?id=${subject!.id}`);
    // Going up from the exact heading text to its parent keeps the button lookup inside this unit,
    // as other units may offer the same button.
    const unit = page.getByText("Unit 2", { exact: true }).locator("xpath=..");
    await unit.getByText("No PDFs uploaded yet").waitFor();
    await unit.getByRole("button", { name: "I Need This" }).click();
    await unit.getByRole("button", { name: `Requested · ${before! + 1}` }).waitFor();
    expect(await votes()).toEqual([before! + 1]);
    await screenshot(page, "community-i-need-this");

    // The phone remembers its vote: the next opening shows it and sends nothing.
    await page.reload();
    const again = page.getByText("Unit 2", { exact: true }).locator("xpath=..").getByRole("button", { name: `Requested · ${before! + 1}` });
    await again.waitFor();
    expect(await again.isDisabled()).toBe(true);
    expect(await votes()).toEqual([before! + 1]);

    const board = await newPage();
    await signInThroughForm(board, SUPERADMIN);
    await landsOn(board, "/admin");
    await board.goto("/community/requests/");
    // The subject name and the unit are adjacent elements, so their texts join without a space.
    const card = board.getByRole("listitem").filter({ hasText: `${subject!.name}Unit 2` });
    expect(await card.textContent()).toContain(`🔥 ${before! + 1} Votes`);
  });
});
