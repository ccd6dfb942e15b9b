/*
 * Opens the app's screens while recording whatever the content security policy blocks, then checks
 * response headers with plain fetches. The database lookups in beforeAll supply the stored student
 * profile and the address of a demo note. Each browser test starts with watched, waits until its
 * screen is ready and ends with expectNone. That order matters, because a violation only counts if
 * it happens before expectNone collects the results.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, CIS_ID, newPage, serviceClient, signInThroughForm, landsOn, SUPERADMIN } from "./harness";

// The whole app under its content security policy: each screen a student or staff member opens
// must run without a single blocked script, style, connection, image or worker.

interface Violations {
  /**
   * Stays empty until expectNone copies the page's own list into it, whereas console fills while
   * the page runs.
   */
  events: string[];
  console: string[];
}

/** Collects what the policy blocks on a page, from the page's own events and from the console. */
async function watched(route: string, options: Parameters<typeof newPage>[1] = {}): Promise<{ page: Page; violations: Violations }> {
  const violations: Violations = { events: [], console: [] };
  const page = await newPage(undefined, options);
  // Registered before the navigation, so it runs ahead of the page's own scripts and catches
  // violations during start-up. It runs again for each new document, which begins with an empty
  // list.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    // An empty blockedURI is written as "inline", so the message still names something.
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || "inline"} (${e.sourceFile}:${e.lineNumber})`));
  });
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.console.push(message.text());
  });
  await page.goto(route);
  return { page, violations };
}

async function expectNone(page: Page, violations: Violations) {
  // Reports arrive asynchronously; give the page's late work (workers, fonts) a moment to report.
  await page.waitForTimeout(500);
  // The list lives in the browser, so it has to be read out of the page before it can be compared.
  violations.events.push(...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)));
  // Comparing the whole object makes a failure print what was blocked, not just how many.
  expect(violations).toEqual({ events: [], console: [] });
}

let space: string;
let note: string;

beforeAll(async () => {
  const db = await serviceClient();
  // single() reports an error unless exactly one row matches, and the throw below then stops the
  // suite before any screen is opened.
  const { data: subject, error } = await db
    .from("subjects")
    .select("semester, regulation_id, branch_id, regulations(code), branches(code)")
    .eq("id", CIS_ID)
    .single<{ semester: number; regulation_id: string; branch_id: string; regulations: { code: string }; branches: { code: string } }>();
  if (error) throw new Error(`CIS subject: ${error.message}`);
  space = JSON.stringify({
    roll: "21X41A0501",
    reg_id: subject.regulation_id,
    reg_code: subject.regulations.code,
    branch_id: subject.branch_id,
    branch_code: subject.branches.code,
    sem: subject.semester,
  });
  // Sorting by creation time picks the oldest published note, so the choice does not depend on the
  // order in which rows come back.
  const { data: item, error: noteError } = await db
    .from("content_items")
    .select("file_url")
    .eq("subject_id", CIS_ID)
    .eq("status", "published")
    .order("created_at")
    .limit(1)
    .single();
  if (noteError) throw new Error(`CIS note: ${noteError.message}`);
  note = `${baseUrl()}/pdfs/${item.file_url}`;
});

describe("the app under its content security policy", () => {
  // A function, because this body runs while tests are being collected, before beforeAll has
  // filled space. A plain object here would keep undefined.
  const student = () => ({ storage: { orvane_profile: space } });

  // Each row brings its own ready step, since the screens have no common element that shows they
  // are drawn.
  it.each([
    ["home", "/", (page: Page) => page.getByRole("region", { name: "Your Semester Subjects" }).waitFor()],
    ["browse", "/browse/", (page: Page) => page.getByRole("heading").first().waitFor()],
    ["a subject", `/subject/?id=${CIS_ID}`, (page: Page) => page.getByText("Cryptography and Information Security").first().waitFor()],
    ["search", "/search/", (page: Page) => page.getByRole("searchbox").or(page.getByRole("textbox")).first().waitFor()],
    ["saved", "/saved/", (page: Page) => page.getByRole("heading").first().waitFor()],
  ])("runs %s with nothing blocked", async (_screen, route, ready) => {
    const { page, violations } = await watched(route, student());
    await ready(page);
    // Requests that start after the first drawing can be blocked too, so the network has to fall
    // quiet before the results are read.
    await page.waitForLoadState("networkidle");
    await expectNone(page, violations);
  });

  it("renders a demo PDF in the reader with nothing blocked", async () => {
    const { page, violations } = await watched(`/read/?file=${encodeURIComponent(note)}&title=Notes`, student());
    // A canvas shows that the document was really processed; without it, an empty violation list
    // could just mean that nothing ran.
    await expect.poll(() => page.locator("#page_1 canvas").count(), { timeout: 30_000 }).toBe(1);
    await page.waitForLoadState("networkidle");
    await expectNone(page, violations);
  });

  it("signs a superadmin in to the staff screens with nothing blocked", async () => {
    // No student profile is passed here, unlike in the other browser tests.
    const { page, violations } = await watched("/community/login/");
    await signInThroughForm(page, SUPERADMIN);
    await landsOn(page, "/admin");
    await page.getByRole("heading", { name: "Dashboard Controls" }).waitFor();
    await page.waitForLoadState("networkidle");
    await expectNone(page, violations);
  });

  it("lets the offline worker install with nothing blocked", async () => {
    const { page, violations } = await watched("/", { ...student(), serviceWorker: true });
    // ready resolves once a worker is active. Its registration object belongs to the browser, so
    // the result is replaced by undefined before returning to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expectNone(page, violations);
  });
});

describe("the headers of the app's answers", () => {
  // The table is built before beforeAll runs and so cannot hold the note's address. The word
  // "note" marks that row, and null marks the one whose path must first be found.
  it.each([
    ["a page", "/browse/"],
    ["a build script", null],
    ["the worker script", "/firebase-messaging-sw.js"],
    ["a backend answer", "/rest/v1/universities?select=id"],
    ["a PDF", "note"],
  ])("come with %s", async (_what, route) => {
    let address: string;
    if (route === null) {
      const html = await (await fetch(`${baseUrl()}/`)).text();
      // The script's path is taken from the home page's own HTML. If no script matches, the ! lets
      // the test fail right here.
      address = `${baseUrl()}${html.match(/<script src="(\/_next\/static\/[^"]+\.js)"/)![1]}`;
    } else {
      address = route === "note" ? note : `${baseUrl()}${route}`;
    }
    // No status is checked, so each row is judged by its headers alone.
    const res = await fetch(address, { headers: { apikey: "none" } });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    if (route === "note") {
      expect(res.headers.get("content-type")).toBe("application/pdf");
      expect(res.headers.get("content-disposition")).toBe("inline");
    } else {
      // The anchors fix the first and last directives, while those in between may vary.
      expect(res.headers.get("content-security-policy")).toMatch(/^default-src 'self'; script-src 'self' .*frame-ancestors 'self'$/);
    }
  });
});
