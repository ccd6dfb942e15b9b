import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { SUPERADMIN, createStaffAccount, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Journeys of the support desk as the superadmin on a phone: the board and tabs counted from the
// database, a ticket moved at once and stored, and a move that reaches no row told and undone by
// a reload. Only the journey's own tickets are moved; the demo tickets must stay as they are.

interface JourneyTickets {
  mark: string;
  sender: { id: string; email: string };
  signedIn: { id: string; message: string };
  anonymous: { id: string; message: string };
}

/** Two tickets of the journey's own, one from a contributor with a profile and one from a student. */
async function journeyTickets(): Promise<JourneyTickets> {
  const mark = `Desk journey ${Date.now().toString(36)}`;
  const sender = await createStaffAccount("Desk Sender", { role: "community_admin", status: "active" });
  const messages = {
    signedIn: `${mark}: the reader stops on page 2.\nIt happens on every PDF of unit 3.`,
    anonymous: `${mark}: please add a reading mode for https://orvane.example/read?file=CSE_R22_Sem5_CD_Unit-3-1_notes_final_version.pdf`,
  };
  const service = await serviceClient();
  const { data, error } = await service
    .from("support_tickets")
    .insert([
      { user_id: sender.id, category: "bug", status: "open", message: messages.signedIn },
      { user_id: null, category: "feature", status: "open", message: messages.anonymous },
    ])
    .select("id, user_id");
  if (error) throw new Error(`tickets: ${error.message}`);
  const ids = data.map((row) => row.id as string);
  onTestFinished(async () => {
    await service.from("support_tickets").delete().in("id", ids);
  });
  const idOf = (userId: string | null) => data.find((row) => row.user_id === userId)!.id as string;
  return {
    mark,
    sender,
    signedIn: { id: idOf(sender.id), message: messages.signedIn },
    anonymous: { id: idOf(null), message: messages.anonymous },
  };
}

async function storedTickets(): Promise<{ id: string; status: string }[]> {
  const { data, error } = await (await serviceClient()).from("support_tickets").select("id, status").order("id");
  if (error) throw new Error(`tickets: ${error.message}`);
  return data;
}

/** The tab labels the stored tickets should give. */
async function storedTabs(): Promise<string[]> {
  const rows = await storedTickets();
  const count = (status: string) => rows.filter((row) => row.status === status).length;
  return [`ALL(${rows.length})`, `OPEN(${count("open")})`, `IN PROGRESS(${count("in_progress")})`, `RESOLVED(${count("resolved")})`];
}

async function storedStatus(id: string): Promise<string | null> {
  const { data, error } = await (await serviceClient()).from("support_tickets").select("status").eq("id", id).maybeSingle();
  if (error) throw new Error(`ticket ${id}: ${error.message}`);
  return data?.status ?? null;
}

/** Every ticket that is not the journey's, with its status, to compare before and after. */
async function othersThan(own: JourneyTickets) {
  return (await storedTickets()).filter((row) => row.id !== own.signedIn.id && row.id !== own.anonymous.id);
}

async function openDesk(): Promise<Page> {
  const page = await newPage();
  await signInThroughForm(page, SUPERADMIN);
  await landsOn(page, "/admin");
  await page.goto("/admin/tickets/");
  await page.getByRole("heading", { name: "Support CRM" }).waitFor();
  return page;
}

const tabs = (page: Page) => page.getByRole("tab").allInnerTexts();
const board = (page: Page) => page.getByRole("region", { name: "Ticket board" });
const column = (page: Page, title: string) => board(page).getByRole("region", { name: new RegExp(`^${title} \\(\\d+\\)$`) });
const card = (page: Page, text: string) => page.getByRole("listitem").filter({ hasText: text });

describe("the support desk", () => {
  it("moves a ticket at once, then stores its new status", async () => {
    const own = await journeyTickets();
    const othersBefore = await othersThan(own);
    const page = await openDesk();

    const signedIn = card(page, own.signedIn.message.split("\n")[0]);
    await column(page, "Open").getByRole("listitem").filter({ hasText: own.mark }).first().waitFor();
    expect(await tabs(page)).toEqual(await storedTabs());
    await signedIn.getByText("From: E2E Desk Sender", { exact: true }).waitFor();
    await signedIn.getByText(own.sender.email, { exact: true }).waitFor();
    await card(page, own.anonymous.message).getByText("From: Student / Anonymous App User", { exact: true }).waitFor();
    await screenshot(page, "tickets-board");

    // The write is held back at the network, so what changes on screen changed before any answer.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/rest/v1/support_tickets*", async (route) => {
      if (route.request().method() === "PATCH") await held;
      await route.continue();
    });
    const before = await storedTabs();
    await signedIn.getByRole("button", { name: "Resolve" }).click();
    await column(page, "Resolved").getByRole("listitem").filter({ hasText: own.mark }).waitFor();
    const number = (label: string) => Number(label.match(/\((\d+)\)/)![1]);
    expect(await tabs(page)).toEqual([before[0], `OPEN(${number(before[1]) - 1})`, before[2], `RESOLVED(${number(before[3]) + 1})`]);
    expect(await signedIn.getByRole("button").allInnerTexts()).toEqual(["Mark Open", "In Progress"]);
    expect(await storedStatus(own.signedIn.id)).toBe("open");

    release();
    await expect.poll(() => storedStatus(own.signedIn.id)).toBe("resolved");
    await page.unroute("**/rest/v1/support_tickets*");

    await board(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.waitForTimeout(400);
    await screenshot(page, "tickets-board-scrolled");

    await page.getByRole("tab", { name: /^RESOLVED\(/ }).click();
    await signedIn.waitFor();
    expect(await board(page).count()).toBe(0);
    await screenshot(page, "tickets-resolved-tab");

    expect(await othersThan(own)).toEqual(othersBefore);
  });

  it("tells of a move that reached no ticket and shows the board read again without it", async () => {
    const own = await journeyTickets();
    const othersBefore = await othersThan(own);
    const page = await openDesk();
    const anonymous = card(page, own.anonymous.message);
    await anonymous.waitFor();

    // Gone from the database while the desk still shows it: the update matches no row.
    const { error } = await (await serviceClient()).from("support_tickets").delete().eq("id", own.anonymous.id);
    if (error) throw new Error(`delete: ${error.message}`);
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });

    await anonymous.getByRole("button", { name: "In Progress" }).click();
    await expect.poll(() => alerts).toEqual(["Error updating status: This ticket no longer exists or is out of your reach."]);
    await anonymous.waitFor({ state: "detached" });
    await card(page, own.signedIn.message.split("\n")[0]).getByText("From: E2E Desk Sender", { exact: true }).waitFor();
    expect(await tabs(page)).toEqual(await storedTabs());
    await screenshot(page, "tickets-after-refused-move");

    expect(await othersThan(own)).toEqual(othersBefore);
  });
});
