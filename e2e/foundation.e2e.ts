/*
 * Drives the app in a real browser against the running server and checks both what the screen
 * shows and what the database stored. Pages come from newPage, each in a browser context of its
 * own, so localStorage is separate per page while the server, its rows and the count of open pages
 * are shared. Journeys that write therefore put a fresh marker in their text and find their rows
 * by it, through waitForRows or a direct read with the service key. Some tests block the app's
 * script chunks to see what the HTML shows by itself, then load the page normally and compare.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, CIS_ID, closeAll, newPage, screenshot, serviceClient } from "./harness";

// Journeys through the shell, the student space, the profile screen and the feedback forms.

const header = (page: Page) => page.locator("header");
/**
 * Joins the time in base 36 with a few random characters, so rows left by other tests never match.
 * The suffix holds only letters, digits and a hyphen, none of which is a wildcard in a LIKE
 * pattern.
 */
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;

/**
 * The pattern goes to a case-sensitive LIKE, so callers wrap their marker in % to find it inside a
 * longer message. A failed query throws instead of giving an empty list, which a test for absent
 * rows would take as success.
 */
async function rowsWhere(table: string, column: string, pattern: string) {
  const db = await serviceClient();
  const { data, error } = await db.from(table).select("*").like(column, pattern);
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Record<string, unknown>[];
}

/**
 * Polls for rows the app may still be writing: 40 tries 250 ms apart, so about ten seconds plus
 * the time of the queries. It returns as soon as at least `count` rows exist, so callers that want
 * exactly one still check the length.
 */
async function waitForRows(table: string, column: string, pattern: string, count: number) {
  for (let i = 0; i < 40; i++) {
    const rows = await rowsWhere(table, column, pattern);
    if (rows.length >= count) return rows;
    await new Promise((r) => setTimeout(r, 250));
  }
  // One last read after the final wait. Too few rows are returned rather than thrown, which leaves
  // the failure to the caller's own assertion.
  return rowsWhere(table, column, pattern);
}

describe("static frame", () => {
  it("already shows the space link and two students online before any script runs", async () => {
    const response = await fetch(`${baseUrl()}/profile/`);
    expect(response.status).toBe(200);
    const html = await response.text();
    // Comments go first and leave nothing behind, because the tag pattern would match them too and
    // put a space inside text they merely split. Tags then become spaces, and runs of white space
    // shrink to one, so "2<!-- --> LIVE" reads "2 LIVE".
    const text = html.replace(/<!--.*?-->/g, "").replace(/<[^>]+>/g, " ").replace(/\s+/g, " ");
    expect(text).toContain("Enter Roll No");
    expect(text).toContain("2 LIVE");
    expect(html).toContain('content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"');
    expect(html).toContain('<link rel="manifest" href="/manifest.json"');
    expect(html).toMatch(/<title>Orvane<\/title>/);
  });

  it("draws Home's set-up dialog from the HTML on a first visit only, and its code takes that very dialog over", async () => {
    const dialogName = { name: "Personalize Your Space" };
    // The HTML alone, as a phone shows it before the app's scripts have arrived.
    const bare = await newPage();
    await bare.route("**/_next/static/chunks/*.js", (route) => route.abort());
    await bare.goto("/");
    await bare.getByRole("dialog", dialogName).waitFor();
    await screenshot(bare, "foundation-home-setup-from-html");

    // With a stored space the dialog must be absent even though the chunks are blocked again, so
    // the choice can't depend on the code in them.
    const withSpace = await newPage(undefined, { storage: { orvane_profile: JSON.stringify({ roll: "21X41A0501", reg_id: "r", reg_code: "R22", branch_id: "b", branch_code: "CSE", sem: 7 }) } });
    await withSpace.route("**/_next/static/chunks/*.js", (route) => route.abort());
    await withSpace.goto("/");
    // count() doesn't wait, so the page's own text has to be there before a count of zero means
    // anything.
    await withSpace.getByText("Find your notes").waitFor();
    expect(await withSpace.getByRole("dialog", dialogName).count()).toBe(0);

    // With its code: the paragraph the HTML drew is still the one on the screen once the dialog
    // works (its lists have arrived), marked here the moment the parser made it.
    const page = await newPage();
    // Has to be registered before goto, since init scripts run ahead of the page's own. It
    // observes `document` itself because the body doesn't exist yet at that moment.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const drawn = [...document.querySelectorAll("p")].find((p) => p.textContent?.startsWith("Set up your profile once."));
        if (!drawn) return;
        // The mark sits on the DOM node, so a paragraph that the app drew anew would lack it.
        // dataset.fromHtml is the attribute data-from-html that the test reads below.
        drawn.dataset.fromHtml = "yes";
        // Stops after the first match; otherwise a replacement paragraph would be marked as well
        // and the test could no longer tell the two apart.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    const dialog = page.getByRole("dialog", dialogName);
    await dialog.getByRole("button", { name: "CSE", exact: true }).waitFor();
    expect(await dialog.getByText("Set up your profile once.", { exact: false }).getAttribute("data-from-html")).toBe("yes");
  });

  it("names the subject in the folder's header from the page's HTML and its early reads, and the screen keeps that very header", async () => {
    const name = { name: "Cryptography and Information Security" };
    const bare = await newPage();
    await bare.route("**/_next/static/chunks/*.js", (route) => route.abort());
    await bare.goto(`/subject/?id=${CIS_ID}`);
    // Shadows the file's header helper within this test. The bare page stays open, because its
    // header's position is compared with the loaded page's at the end.
    const header = bare.locator("header", { hasText: "SUBJECT FOLDER" });
    await header.getByRole("heading", name).waitFor();
    expect(await header.getByText(/^\d+ files?$/).isVisible()).toBe(true);
    await screenshot(bare, "foundation-subject-header-from-html");

    // With its code: the heading the parser made, marked the moment it appeared, is the one that
    // names the loaded folder, at the same spot.
    const page = await newPage();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const drawn = document.querySelector("header h1");
        // Covers the null from a heading not parsed yet and narrows the type, as dataset isn't on
        // Element.
        if (!(drawn instanceof HTMLElement)) return;
        drawn.dataset.fromHtml = "yes";
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`/subject/?id=${CIS_ID}`);
    // Waits for a download button, so the header is examined once the folder's materials are on
    // the screen.
    await page.getByRole("button", { name: /download/i }).first().waitFor();
    const own = page.locator("header", { hasText: "SUBJECT FOLDER" });
    expect(await own.getByRole("heading", name).getAttribute("data-from-html")).toBe("yes");
    // Both pages have the same viewport, so equal x, y, width and height mean the header didn't
    // shift when the code took over.
    expect(await own.boundingBox()).toEqual(await header.boundingBox());
  });

  it.each(["/profile", "/profile/", "/support", "/privacy/", "/deletion"])("reaches %s", async (route) => {
    const page = await newPage(route);
    await expect(header(page).getByText("Orvane", { exact: true }).isVisible()).resolves.toBe(true);
    expect(await page.locator("h1").count()).toBe(1);
  });

  it("answers an unknown path with the not-found page that search engines skip", async () => {
    const page = await newPage("/no-such-page/");
    await page.getByText("This page could not be found.").waitFor();
    expect(await page.title()).toBe("404: This page could not be found.");
    const robots = await page.locator('meta[name="robots"]').evaluateAll((metas) => metas.map((m) => m.getAttribute("content")));
    // One robots tag with noindex is enough, as the page may carry several.
    expect(robots.some((content) => content?.includes("noindex"))).toBe(true);
  });

  it("hides the marked shell parts while the reader is fullscreen", async () => {
    const page = await newPage("/profile/");
    const marked = page.locator('[data-hide-on-pdf-fullscreen="true"]');
    expect(await marked.count()).toBe(3); // header, navigation, feedback button
    // Sets the class by hand, so the test covers how the shell reacts to it without opening a PDF.
    await page.evaluate(() => document.body.classList.add("pdf-fullscreen-active"));
    for (const el of await marked.all()) expect(await el.isVisible()).toBe(false);
    await page.evaluate(() => document.body.classList.remove("pdf-fullscreen-active"));
    for (const el of await marked.all()) expect(await el.isVisible()).toBe(true);
  });
});

describe("presence and network", () => {
  it("counts every open page and drops the count when one closes", async () => {
    // Pages left open by earlier tests would still be counted, so they are closed before the exact
    // numbers are checked.
    await closeAll();
    const pages = [await newPage("/profile/"), await newPage("/privacy/"), await newPage("/support/")];
    // Waiting for 3 first matters: the static HTML already says "2 LIVE", so only after a 3 does a
    // later 2 show that the count dropped.
    for (const page of pages) await header(page).getByText("3 LIVE").waitFor({ timeout: 15_000 });
    await pages[2].context().close();
    await header(pages[0]).getByText("2 LIVE").waitFor({ timeout: 15_000 });
    await header(pages[1]).getByText("2 LIVE").waitFor({ timeout: 15_000 });
  });

  it("follows the browser's offline and online switch", async () => {
    const page = await newPage("/profile/");
    await header(page).getByText(/\d+ LIVE/).waitFor();
    await page.context().setOffline(true);
    await header(page).getByText("OFFLINE").waitFor();
    await page.context().setOffline(false);
    await header(page).getByText(/\d+ LIVE/).waitFor();
  });
});

describe("student space", () => {
  it("is set up from the profile, changes the chip at once and registers the hall ticket", async () => {
    // A new roll number on each run, in capitals because the chip and the stored row are compared
    // with that form.
    const roll = `E2E${Date.now().toString(36).toUpperCase()}`;
    const page = await newPage("/profile/");
    await screenshot(page, "foundation-profile-empty");
    await page.getByRole("button", { name: "Set Up Space" }).click();
    const dialog = page.getByRole("dialog", { name: "Personalize Your Space" });
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(0);
    // Typed in lower case with spaces around it; the chip, the students row and localStorage must
    // all hold the trimmed, upper-case roll.
    await dialog.getByPlaceholder("E.G. 21X41A0501").fill(`  ${roll.toLowerCase()} `);
    await dialog.getByRole("button", { name: "CSE", exact: true }).click();
    await dialog.getByRole("button", { name: "5", exact: true }).click();
    // Takes whichever regulation is listed first and reads its code before the click, so the later
    // checks don't depend on a particular code.
    const regulation = dialog.locator("fieldset").first().getByRole("button").first();
    const regCode = (await regulation.innerText()).trim();
    await regulation.click();
    await dialog.getByRole("button", { name: "Set Up My Space" }).click();
    await dialog.waitFor({ state: "detached" });

    const chip = header(page).getByRole("link", { name: `👋 HI, ${roll}` });
    await chip.waitFor();
    expect(await chip.getAttribute("title")).toBe(`Space: ${regCode} CSE Sem 5 - Click to manage in Profile`);
    await page.getByText("Sem 5", { exact: true }).waitFor();
    await screenshot(page, "foundation-profile-space");

    const db = await serviceClient();
    // Read once without polling, so the row has to exist by the time the dialog has closed and the
    // chip has changed.
    const { data, error } = await db.from("students").select("*").eq("hall_ticket", roll);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);

    const stored = await page.evaluate(() => [localStorage.getItem("orvane_profile"), localStorage.getItem("quillora_profile")]);
    // The space is kept under two keys, and both must hold the identical string.
    expect(stored[0]).toBe(stored[1]);
    expect(JSON.parse(stored[0]!)).toMatchObject({ roll, reg_code: regCode, branch_code: "CSE", sem: 5 });

    // Editing offers a close button.
    await page.getByRole("button", { name: "Edit Space" }).click();
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("a space stored as broken JSON still lets every screen open", async () => {
    const storage = { orvane_profile: "{broken", orvane_user_profile: "{broken", quillora_profile: "[" };
    for (const route of ["/", "/browse/", "/saved/", "/search/", "/profile/", "/support/", "/privacy/", "/deletion/"]) {
      // Opened blank so that the error listener is attached before the app loads; errors thrown
      // during start-up would otherwise be missed.
      const page = await newPage(undefined, { storage });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(route);
      // An unreadable space counts as none, so the chip shows its prompt for a roll number.
      await header(page).getByText("Enter Roll No").waitFor();
      await page.locator("main").waitFor();
      expect(errors, route).toEqual([]);
      expect((await page.locator("main").innerText()).trim().length, route).toBeGreaterThan(0);
    }
  });
});

describe("feedback", () => {
  it("the widget stores a general ticket and closes itself after the thank-you view", async () => {
    const text = unique("Widget journey");
    const page = await newPage("/profile/");
    await page.getByRole("button", { name: "App Feedback" }).click();
    const dialog = page.getByRole("dialog", { name: "App Feedback" });
    await screenshot(page, "foundation-feedback-dialog");
    // The padding must be gone from the stored message, which is matched exactly below.
    await dialog.getByPlaceholder("Tell us everything...").fill(`  ${text}  `);
    await dialog.getByRole("button", { name: "Send Feedback" }).click();
    await dialog.getByText("Feedback Sent!").waitFor();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    const rows = await waitForRows("support_tickets", "message", `%${text}%`, 1);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      category: "general",
      status: "open",
      user_id: null,
      message: `[Floating Feedback] ${text} (User: Anonymous Student)`,
    });

    await page.getByRole("button", { name: "App Feedback" }).click();
    // The locator is resolved anew here, so it finds the reopened dialog, whose field must not
    // keep the sent text.
    expect(await dialog.getByPlaceholder("Tell us everything...").inputValue()).toBe("");
  });

  it("the support screen stores a ticket and, for a notes request, a content request", async () => {
    const text = unique("Support journey");
    const space = JSON.stringify({ roll: "21X41A0999", reg_code: "R22", branch_code: "ECE", sem: 4 });
    const page = await newPage("/support/", { storage: { orvane_profile: space } });
    await page.getByRole("button", { name: "Request Notes/PYQs" }).click();
    await page.getByPlaceholder(/e\.g\./i).fill("me@example.com");
    await page.getByPlaceholder("Describe the notes you need or any problem you noticed...").fill(text);
    await screenshot(page, "foundation-support-form");
    await page.getByRole("button", { name: "Submit Feedback" }).click();
    await page.getByText("Thank You!").waitFor();
    await screenshot(page, "foundation-support-thanks");

    // Contact, roll number and space joined by dots. The ticket carries this label after "User:",
    // the content request after "Contact:".
    const label = "me@example.com · 21X41A0999 · R22 ECE Sem 4";
    const [ticket] = await waitForRows("support_tickets", "message", `%${text}%`, 1);
    expect(ticket).toMatchObject({ category: "content", status: "open", message: `${text} (User: ${label})` });
    const requests = await waitForRows("content_requests", "request_text", `%${text}%`, 1);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ request_text: `[CONTENT] ${text} (Contact: ${label})`, status: "open", subject_id: null });
  });

  it("other categories write the ticket only", async () => {
    const text = unique("Bug journey");
    const page = await newPage("/support/");
    await page.getByRole("button", { name: "Report a Bug" }).click();
    await page.getByPlaceholder("Describe the notes you need or any problem you noticed...").fill(text);
    await page.getByRole("button", { name: "Submit Feedback" }).click();
    await page.getByText("Thank You!").waitFor();
    const [ticket] = await waitForRows("support_tickets", "message", `%${text}%`, 1);
    expect(ticket).toMatchObject({ category: "bug", message: `${text} (User: Anonymous Student)` });
    // Absence can't be polled for, so this is read once, after the thank-you view and the stored
    // ticket.
    expect(await rowsWhere("content_requests", "request_text", `%${text}%`)).toHaveLength(0);
  });
});
