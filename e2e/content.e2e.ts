/*
 * Each journey stores its own subject, materials and reports, works on them through the content
 * screen as a signed-in account, then reads the tables to confirm what the clicks changed. The
 * helpers that insert rows also register their removal for the end of the test and record the ids
 * in a shared list. After all tests that list is used to prove that nothing was left behind.
 * Browser dialogs are collected as text, since they are how the screen asks for confirmation and
 * reports a refusal.
 */
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, createStaffAccount, journeySubject, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Journeys of the content screen: finding a material by its subject code and deleting it with
// its log entry, and settling reports, where a deletion the rules refuse leaves the report waiting.
// Every material, report and log entry made here is removed again; the demo ones stay untouched.

const made = { materials: [] as string[], reports: [] as string[] };

// Runs after the tests' own cleanups, so a count above zero means that one of them missed a row.
afterAll(async () => {
  const service = await serviceClient();
  // With head set, the query returns only the count and no rows. A failed query gives null instead
  // of a number, which fails the comparison with zero too.
  const left = async (table: "content_items" | "moderation_flags" | "admin_activity_log", column: string, ids: string[]) =>
    (await service.from(table).select("*", { count: "exact", head: true }).in(column, ids)).count;
  expect([
    await left("content_items", "id", made.materials),
    await left("moderation_flags", "id", made.reports),
    await left("admin_activity_log", "target_id", made.materials),
  ]).toEqual([0, 0, 0]);
});

/**
 * Looks the id up by email on each call; single() reports an error when no profile or more than
 * one matches, and that stops the test here.
 */
async function superadminId(): Promise<string> {
  const { data, error } = await (await serviceClient()).from("profiles").select("id").eq("email", SUPERADMIN.email).single<{ id: string }>();
  if (error) throw new Error(`superadmin: ${error.message}`);
  return data.id;
}

/** A published material of the journey's own, uploaded by the superadmin; removed afterwards with the log entries it caused. */
async function journeyMaterial(subject: { id: string; folder: string }, title: string): Promise<string> {
  const service = await serviceClient();
  // The file path is derived from the title with spaces turned into underscores, so "Journey Stack
  // Notes" ends in "JRN/Journey_Stack_Notes.pdf". Only the row is inserted here; no file is
  // uploaded.
  const { data, error } = await service
    .from("content_items")
    .insert({
      subject_id: subject.id,
      uploaded_by: await superadminId(),
      type: "note",
      unit_number: 1,
      title,
      file_url: `${subject.folder}/JRN/${title.replace(/ /g, "_")}.pdf`,
      status: "published",
    })
    .select("id")
    .single<{ id: string }>();
  if (error) throw new Error(`material ${title}: ${error.message}`);
  // Recorded before the cleanup runs, so the final count covers this material even if its removal
  // fails.
  made.materials.push(data.id);
  // Also right for a material the screen has already deleted: a delete that matches no row is no
  // error, and the log entry of that deletion still has to go.
  onTestFinished(async () => {
    await service.from("admin_activity_log").delete().eq("target_id", data.id);
    await service.from("content_items").delete().eq("id", data.id);
  });
  return data.id;
}

/** A pending report on a material, removed afterwards. */
async function journeyReport(contentId: string, reason: string): Promise<string> {
  const service = await serviceClient();
  const { data, error } = await service.from("moderation_flags").insert({ content_id: contentId, reason }).select("id").single<{ id: string }>();
  if (error) throw new Error(`report ${reason}: ${error.message}`);
  made.reports.push(data.id);
  // Vitest runs these callbacks in reverse order of registration, so a report is removed before
  // the material it points to.
  onTestFinished(async () => {
    await service.from("moderation_flags").delete().eq("id", data.id);
  });
  return data.id;
}

async function openContent(account: { email: string; password: string }): Promise<{ page: Page; dialogs: string[] }> {
  const page = await newPage();
  // Confirmations are accepted; every dialog's text is kept to check what the person was told.
  const dialogs: string[] = [];
  // Registered before signing in, so no dialog goes unrecorded. Once a listener exists, Playwright
  // leaves the answer to it, and an unanswered dialog would block the page. The type in front of
  // the message tells a question from an error, as in "confirm: ..." and "alert: ...".
  page.on("dialog", (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await signInThroughForm(page, account);
  await landsOn(page, "/admin");
  await page.goto("/admin/content/");
  await page.getByRole("heading", { name: "Content & Logs" }).waitFor();
  return { page, dialogs };
}

/**
 * Matches part of the item's text and is looked up afresh at each use, so the same call can wait
 * for a card and later find it gone.
 */
const card = (page: Page, text: string) => page.getByRole("listitem").filter({ hasText: text });

/**
 * Returns every deletion entry for the material rather than the first, so callers can check for
 * exactly one or for none.
 */
async function deletionLog(contentId: string) {
  const { data, error } = await (await serviceClient())
    .from("admin_activity_log")
    .select("admin_id, action, target_type, meta")
    .eq("target_id", contentId)
    .eq("action", "DELETE_CONTENT");
  if (error) throw new Error(`activity log: ${error.message}`);
  return data;
}

/**
 * Queries without single(), so a missing row comes back as null and can be told from a failed
 * query, which throws.
 */
async function stored(table: "content_items" | "moderation_flags", id: string) {
  const { data, error } = await (await serviceClient()).from(table).select("*").eq("id", id);
  if (error) throw new Error(`${table}: ${error.message}`);
  return data[0] ?? null;
}

describe("the content screen", () => {
  it("finds a material by its subject code, deletes it and shows the deletion first in the log", async () => {
    const subject = await journeySubject("Journey Content Structures", { code: "CS3J9" });
    const title = "Journey Stack Notes";
    const materialId = await journeyMaterial(subject, title);

    const { page, dialogs } = await openContent(SUPERADMIN);
    await card(page, title).waitFor();
    await screenshot(page, "content-manage-all");
    // Neither the title nor the subject's name contains "cs3", so the card can only be found
    // through the code CS3J9, and the lower case shows that the search ignores case.
    await page.getByRole("searchbox", { name: "Search PDFs" }).fill("cs3");
    await card(page, title).getByText("Journey Content Structures (CS3J9)").waitFor();
    await card(page, title).getByText("By: Orvane Admin").waitFor();
    await screenshot(page, "content-manage");

    await card(page, title).getByRole("button", { name: "Delete Content" }).click();
    // The deletion finishes some time after the click, so the count is polled; the table and the
    // log are read only once the card is gone.
    await expect.poll(() => card(page, title).count()).toBe(0);
    // A single entry means the question was asked once and no error alert followed.
    expect(dialogs).toEqual([`confirm: Are you sure you want to delete "${title}"? This cannot be undone.`]);
    expect(await stored("content_items", materialId)).toBeNull();
    // The material's row no longer exists, so the log entry has to carry the title and the subject
    // code itself.
    expect(await deletionLog(materialId)).toEqual([
      {
        admin_id: await superadminId(),
        action: "DELETE_CONTENT",
        target_type: "content_items",
        meta: { title, subject_code: "CS3J9", deleted_by: "Superadmin" },
      },
    ]);

    await page.getByRole("tab", { name: "Activity Logs" }).click();
    // Taking the first item checks the order as well: the deletion made a moment ago must stand
    // above older entries.
    const first = page.getByRole("list", { name: "Activity logs" }).getByRole("listitem").first();
    await first.getByText(`deleted "${title}"`).waitFor();
    await first.getByText("Subject: CS3J9").waitFor();
    await first.getByText("DELETE CONTENT").waitFor();
    await screenshot(page, "content-logs");
  });

  it("dismisses a report, and keeps a report pending when the rules refuse its deletion", async () => {
    const subject = await journeySubject("Journey Reported Networks", { code: "JRN9" });
    // Two materials with a report each let one test follow both outcomes without the dismissal
    // affecting the refused deletion.
    const blurred = await journeyMaterial(subject, "Journey Blurred Paper");
    const wrong = await journeyMaterial(subject, "Journey Wrong Paper");
    const blurredReport = await journeyReport(blurred, "Journey: pages 2 and 3 are blurred.");
    const wrongReport = await journeyReport(wrong, "Journey: filed under the wrong subject.");
    const moderator = await createStaffAccount("Content Moderator", { role: "community_admin", status: "active" });

    const { page, dialogs } = await openContent(moderator);
    await page.getByRole("tab", { name: "Reported" }).click();
    await card(page, "Journey: filed under the wrong subject.").waitFor();
    await card(page, "Journey: pages 2 and 3 are blurred.").getByText("Journey Blurred Paper").waitFor();
    await screenshot(page, "content-reported");

    await card(page, "Journey: filed under the wrong subject.").getByRole("button", { name: "Dismiss" }).click();
    await expect.poll(() => card(page, "Journey: filed under the wrong subject.").count()).toBe(0);
    // Dismissing settles the report but keeps its row, which still points to the material.
    expect(await stored("moderation_flags", wrongReport)).toMatchObject({ status: "resolved", content_id: wrong });

    // Suspended while the screen is open: the rules now keep the material from this account.
    await (await serviceClient()).from("profiles").update({ status: "suspended" }).eq("id", moderator.id);
    await card(page, "Journey: pages 2 and 3 are blurred.").getByRole("button", { name: "Delete PDF" }).click();
    // The second dialog is the refusal, so waiting for two makes sure the attempt has ended before
    // anything is checked. Dismissing the other report opened no dialog, or the list below would
    // be longer.
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs).toEqual([
      'confirm: Are you sure you want to delete "Journey Blurred Paper"? This cannot be undone.',
      "alert: Error deleting content: The material is already gone or you may not delete it.",
    ]);
    // The card and its button must still be there: a refused deletion may not take the report off
    // the screen.
    await card(page, "Journey: pages 2 and 3 are blurred.").getByRole("button", { name: "Delete PDF" }).waitFor();
    // The refusal must leave no partial result: the report stays pending, the material stays
    // published, and no deletion is logged.
    expect(await stored("moderation_flags", blurredReport)).toMatchObject({ status: "pending", content_id: blurred });
    expect(await stored("content_items", blurred)).toMatchObject({ status: "published" });
    expect(await deletionLog(blurred)).toEqual([]);
  });
});
