import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { CIS_ID, newPage, screenshot } from "./harness";

// The shell on the narrow phones the app must fit: the header's space chip never covers the
// wordmark, and the floating feedback button can be scrolled clear of every card's action button.

const SPACE = JSON.stringify({ roll: "21X41A0501LONGROLL", reg_id: "r", reg_code: "R18", branch_id: "b", branch_code: "CSE", sem: 7 });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, "element is laid out").not.toBeNull();
  return found!;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Scrolls the shell's scroll area to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
}

describe.each([320, 360, 390])("at %i px wide", (width) => {
  it("keeps the wordmark, the space chip and the live count apart in the header", async () => {
    const page = await newPage("/profile", { width, storage: { orvane_profile: SPACE } });
    const header = page.locator("header");
    const wordmark = header.getByText("Orvane", { exact: true });
    const chip = header.getByRole("link", { name: /HI,/ });
    const live = header.getByText(/LIVE|OFFLINE/);
    await chip.waitFor();
    const [w, c, l] = [await box(wordmark), await box(chip), await box(live)];
    expect(overlaps(w, c), "chip over the wordmark").toBe(false);
    expect(overlaps(c, l), "chip over the live count").toBe(false);
    expect(l.x + l.width).toBeLessThanOrEqual(width);
    await screenshot(page, `layout-header-${width}`);
  });

  it("lets every card of the subject folder scroll clear of the feedback button", async () => {
    const page = await newPage(`/subject?id=${CIS_ID}`, { width });
    await page.getByRole("button", { name: /download/i }).first().waitFor();
    await screenshot(page, `layout-subject-${width}`);
    const feedback = await box(page.getByRole("button", { name: "App Feedback" }));
    const main = page.locator("main");
    const buttons = await Promise.all((await main.getByRole("button").all()).map(box));
    const room = await main.evaluate((area) => area.scrollHeight - area.clientHeight);
    // A button the feedback button covers at the top of the page must rise above it once the
    // page is scrolled as far as it goes.
    for (const button of buttons.filter((b) => overlaps(b, feedback))) {
      expect(button.y + button.height - room, "a covered button cannot be scrolled clear").toBeLessThanOrEqual(feedback.y);
    }
    await scrollToEnd(page);
    await screenshot(page, `layout-subject-end-${width}`);
  });
});
