import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CIS_ID, newPage, screenshot } from "./harness";

// A backend that cannot be reached: every table read the page sends is cut off, as a dropped
// connection would be, while the app's own files load. Each screen must reach its failure state
// at once and send each read only once; the backend client's own retries (1, 2 and 4 seconds
// after a failure) once held the subject folder on its loading line for about fifteen seconds.

/** Long enough after the failure for a retry to have gone out: the first came after a second. */
const RETRY_WINDOW_MS = 2_500;
/** Well under the seven seconds the retries of a single read took. */
const FAILURE_SHOWS_WITHIN_MS = 3_000;

/** A phone-sized page whose backend reads all fail; `reads` lists each one sent, as method and address. */
async function cutOffPage(): Promise<{ page: Page; reads: string[] }> {
  const page = await newPage();
  const reads: string[] = [];
  await page.route("**/rest/v1/**", (route) => {
    // The subject page's early reads are named apart from the client's.
    const early = route.request().headers()["x-client-info"] === "orvane-early-start" ? " (early)" : "";
    reads.push(`${route.request().method()} ${route.request().url()}${early}`);
    return route.abort("connectionfailed");
  });
  return { page, reads };
}

/** The reads sent more than once. */
const repeated = (reads: string[]) => [...new Set(reads.filter((read, index) => reads.indexOf(read) !== index))];

describe("a backend that cannot be reached", () => {
  it("gets the subject folder to Subject not found at once, each read sent once", async () => {
    const { page, reads } = await cutOffPage();
    await page.goto(`/subject/?id=${CIS_ID}`);

    await page.getByRole("heading", { name: "Subject not found" }).waitFor({ timeout: FAILURE_SHOWS_WITHIN_MS });
    await page.getByRole("button", { name: "Go Back" }).waitFor();
    await page.waitForTimeout(RETRY_WINDOW_MS);

    // The page's early read of the subject with its codes; when it fails, the screen's own reads
    // of the subject with its codes, then without them. Each once.
    expect(reads.filter((read) => read.includes("/rest/v1/subjects?"))).toHaveLength(3);
    expect(repeated(reads)).toEqual([]);
    await screenshot(page, "no-retry-subject");
  });

  it("gets search past its loading line at once, each read sent once, and finds nothing", async () => {
    const { page, reads } = await cutOffPage();
    await page.goto("/search/");

    // The hint shows from the first paint; the loading line goes once the reads have failed.
    await page.getByText("Search Subjects & Acronyms").waitFor();
    await page.getByText("Loading subjects index...").waitFor({ state: "detached", timeout: FAILURE_SHOWS_WITHIN_MS });
    await page.getByPlaceholder("Search subject (e.g. CIS, A57055, Crypto, DSV)...").fill("crypto");
    await page.getByText('No subject found matching "crypto"').waitFor();
    await page.waitForTimeout(RETRY_WINDOW_MS);

    // The index with the related codes, then the plain one.
    expect(reads.filter((read) => read.includes("/rest/v1/subjects?"))).toHaveLength(2);
    expect(repeated(reads)).toEqual([]);
    await screenshot(page, "no-retry-search");
  });
});
