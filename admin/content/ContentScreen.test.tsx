// @vitest-environment jsdom
// The content screen as drawn: the gate admits a superadmin, the three lists come from fixtures,
// and the writes go to in-memory calls whose failures each test chooses. The system's
// confirm and alert dialogs are answered by spies.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { failed, ok } from "@/testing/results";
import type { ContentWithMeta } from "@/domain/records";
import { MATERIAL_NOT_DELETED } from "@/admin/backend/content-items-delete-mutation";
import type { ActivityRecord } from "@/admin/backend/admin-activity-log-insert-mutation";
import type { ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import type { ContentCalls } from "@/admin/content/content-calls";
import type { ContentScreenData } from "@/admin/content/content-load";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { ContentScreen } = await import("@/admin/content/ContentScreen");

const material = (id: string, title: string, subject_name: string, subject_code: string | null, unit_title: string | null = null): ContentWithMeta => ({
  id,
  title,
  subject_name,
  subject_code,
  unit_title,
  uploader_name: "Asha Rao",
  created_at: "2026-12-20T10:00:00Z",
});

const ITEMS = [
  material("m-ds", "Stacks and Queues", "Data Structures", "CS301", "Linear Structures"),
  material("m-cd", "null Unit-1 Notes", "Compiler Design", null),
  material("m-cn", "CN PYQ-2024", "Computer Networks", "CS501"),
];

const LOG: ActivityEntry[] = [
  {
    id: "l1",
    admin_id: "a1",
    action: "UPLOAD_CONTENT",
    target_type: "content_items",
    target_id: "m-cn",
    meta: { title: "CN PYQ-2024", subject_code: "CS501" },
    created_at: "2026-12-20T10:00:00Z",
    profiles: { full_name: "Asha Rao", role: "community_admin" },
  },
];

const report = (id: string, content_id: string | null, title: string | null, reason: string): PendingReport => ({
  id,
  content_id,
  reason,
  status: "pending",
  created_at: "2026-12-21T10:00:00Z",
  content_items: title === null ? null : { title, file_url: "CSE/R22/Sem5/x.pdf", subject_id: "s1" },
});

const REPORTS = [report("r-cn", "m-cn", "CN PYQ-2024", "Pages 2 and 3 are blank."), report("r-gone", null, null, "Wrong subject.")];

const FIXTURES: ContentScreenData = { items: ITEMS, activity: LOG, reports: REPORTS };

/** Calls over `lists`: deletions, log entries and resolutions land in `writes`. */
function memoryCalls(fails: { delete?: string; resolve?: string } = {}, lists: ContentScreenData = FIXTURES) {
  const writes = { deleted: [] as string[], logged: [] as ActivityRecord[], resolved: [] as string[] };
  let log = structuredClone(lists.activity);
  const calls: ContentCalls = {
    listContent: async () => ok(structuredClone(lists.items)),
    listReports: async () => ok(structuredClone(lists.reports)),
    async deleteMaterial(id) {
      if (fails.delete) return failed(fails.delete);
      writes.deleted.push(id);
      return ok(null);
    },
    async recordActivity(entry) {
      writes.logged.push(entry);
      log = [{ ...entry, id: `l${log.length + 1}`, created_at: "2026-12-22T10:00:00Z", profiles: { full_name: "Staff Member", role: "superadmin" } } as ActivityEntry, ...log];
      return ok(null);
    },
    listActivity: async () => ok(log),
    async resolveReport(id) {
      if (fails.resolve) return failed(fails.resolve);
      writes.resolved.push(id);
      return ok(null);
    },
  };
  return { calls, writes };
}

async function openScreen(calls: ContentCalls) {
  const user = userEvent.setup();
  render(<ContentScreen calls={calls} />);
  await screen.findByRole("heading", { name: "Content & Logs" });
  return user;
}

const titlesShown = () => within(screen.getByRole("list", { name: "PDFs" })).getAllByRole("listitem").map((card) => card.querySelector("p")!.textContent);
/** The reports' titles; each card's first paragraph (its tag is no paragraph). */
const reportsShown = () => within(screen.getByRole("list", { name: "Reports" })).getAllByRole("listitem").map((card) => card.querySelector("p")!.textContent);
const binOf = (title: string) =>
  within(screen.getAllByRole("listitem").find((card) => card.textContent?.includes(title))!).getByRole("button", { name: "Delete Content" });
const reportCard = (title: string) => within(screen.getAllByRole("listitem").find((card) => card.textContent?.includes(title))!);

let confirm: ReturnType<typeof vi.spyOn>;
let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
  alert = vi.spyOn(window, "alert").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Manage PDFs", () => {
  it("shows each material's display title, subject and unit tags and uploader", async () => {
    await openScreen(memoryCalls().calls);
    expect(screen.getAllByRole("listitem").map((card) => card.textContent)).toEqual([
      "Stacks and QueuesData Structures (CS301)Linear StructuresBy: Asha Rao",
      "Compiler Design Unit-1 NotesCompiler DesignBy: Asha Rao",
      "CN PYQ-2024Computer Networks (CS501)By: Asha Rao",
    ]);
  });

  it.each(["cs3", "CS3", "cS3"])("searching %j finds the CS301 material whose title lacks it", async (text) => {
    const user = await openScreen(memoryCalls().calls);
    await user.type(screen.getByRole("searchbox", { name: "Search PDFs" }), text);
    expect(titlesShown()).toEqual(["Stacks and Queues"]);
  });

  it("says so when the search matches nothing", async () => {
    const user = await openScreen(memoryCalls().calls);
    await user.type(screen.getByRole("searchbox", { name: "Search PDFs" }), "graph theory");
    expect(screen.getByText("No content found.")).toBeTruthy();
  });

  it("deletes a confirmed material, logs it once and shows the log read again with the deletion first", async () => {
    const { calls, writes } = memoryCalls();
    const user = await openScreen(calls);
    await user.click(binOf("Stacks and Queues"));
    await waitFor(() => expect(titlesShown()).toEqual(["Compiler Design Unit-1 Notes", "CN PYQ-2024"]));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete "Stacks and Queues"? This cannot be undone.');
    expect(writes.deleted).toEqual(["m-ds"]);
    expect(writes.logged).toEqual([
      {
        admin_id: "staff-member",
        action: "DELETE_CONTENT",
        target_type: "content_items",
        target_id: "m-ds",
        meta: { title: "Stacks and Queues", subject_code: "CS301", deleted_by: "Superadmin" },
      },
    ]);

    await user.click(screen.getByRole("tab", { name: "Activity Logs" }));
    const entries = screen.getAllByRole("listitem").map((entry) => entry.textContent);
    expect(entries).toEqual([
      expect.stringMatching(/^DELETE CONTENT.*Staff Member deleted "Stacks and Queues"Subject: CS301$/),
      expect.stringMatching(/^UPLOAD CONTENT.*Asha Rao uploaded "CN PYQ-2024"Subject: CS501$/),
    ]);
  });

  it("deletes nothing when the confirmation is declined", async () => {
    confirm.mockReturnValue(false);
    const { calls, writes } = memoryCalls();
    const user = await openScreen(calls);
    await user.click(binOf("Stacks and Queues"));
    expect(confirm).toHaveBeenCalledOnce();
    expect(writes).toEqual({ deleted: [], logged: [], resolved: [] });
    expect(titlesShown()).toHaveLength(3);
  });

  it.each(["permission denied for table content_items", MATERIAL_NOT_DELETED])("alerts a failed deletion (%s) and keeps the material and the log", async (message) => {
    const { calls, writes } = memoryCalls({ delete: message });
    const user = await openScreen(calls);
    await user.click(binOf("Stacks and Queues"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(`Error deleting content: ${message}`));
    expect(titlesShown()).toHaveLength(3);
    expect(writes.logged).toEqual([]);
  });
});

describe("Reported", () => {
  async function openReports(calls: ContentCalls) {
    const user = await openScreen(calls);
    await user.click(screen.getByRole("tab", { name: "Reported" }));
    return user;
  }

  it("shows each pending report with its material's title, or Unknown Title, and its reason", async () => {
    await openReports(memoryCalls().calls);
    expect(screen.getAllByRole("listitem").map((card) => card.textContent)).toEqual([
      "ReportedCN PYQ-2024ReasonPages 2 and 3 are blank.Delete PDFDismiss",
      "ReportedUnknown TitleReasonWrong subject.Delete PDFDismiss",
    ]);
  });

  it("resolves the report when Delete PDF is declined, deleting nothing", async () => {
    confirm.mockReturnValue(false);
    const { calls, writes } = memoryCalls();
    const user = await openReports(calls);
    await user.click(reportCard("CN PYQ-2024").getByRole("button", { name: "Delete PDF" }));
    await waitFor(() => expect(screen.queryByText("CN PYQ-2024")).toBeNull());
    expect(writes).toEqual({ deleted: [], logged: [], resolved: ["r-cn"] });
  });

  it("deletes the reported material with its known subject code, then resolves the report", async () => {
    const { calls, writes } = memoryCalls();
    const user = await openReports(calls);
    await user.click(reportCard("CN PYQ-2024").getByRole("button", { name: "Delete PDF" }));
    await waitFor(() => expect(screen.queryByText("CN PYQ-2024")).toBeNull());
    expect(writes.deleted).toEqual(["m-cn"]);
    expect(writes.logged.map((entry) => entry.meta)).toEqual([{ title: "CN PYQ-2024", subject_code: "CS501", deleted_by: "Superadmin" }]);
    expect(writes.resolved).toEqual(["r-cn"]);
    await user.click(screen.getByRole("tab", { name: "Manage PDFs" }));
    expect(titlesShown()).toEqual(["Stacks and Queues", "Compiler Design Unit-1 Notes"]);
  });

  it.each([
    ["the delete fails", "CN PYQ-2024", { delete: "permission denied for table content_items" }, "permission denied for table content_items"],
    ["the material is gone", "Wrong subject.", {}, MATERIAL_NOT_DELETED],
  ])("keeps the report pending when %s", async (_what, card, fails, message) => {
    const { calls, writes } = memoryCalls(fails);
    const user = await openReports(calls);
    await user.click(reportCard(card).getByRole("button", { name: "Delete PDF" }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(`Error deleting content: ${message}`));
    expect(reportsShown()).toEqual(["CN PYQ-2024", "Unknown Title"]);
    expect(writes).toEqual({ deleted: [], logged: [], resolved: [] });
    await user.click(screen.getByRole("tab", { name: "Manage PDFs" }));
    expect(titlesShown()).toHaveLength(3);
  });

  it("dismisses a report without asking", async () => {
    const { calls, writes } = memoryCalls();
    const user = await openReports(calls);
    await user.click(reportCard("CN PYQ-2024").getByRole("button", { name: "Dismiss" }));
    await waitFor(() => expect(reportsShown()).toEqual(["Unknown Title"]));
    expect(writes).toEqual({ deleted: [], logged: [], resolved: ["r-cn"] });
    expect(confirm).not.toHaveBeenCalled();
  });

  it("keeps a report whose resolution fails and shows the backend's message", async () => {
    const user = await openReports(memoryCalls({ resolve: "The report could not be resolved." }).calls);
    await user.click(reportCard("CN PYQ-2024").getByRole("button", { name: "Dismiss" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The report could not be resolved.");
    expect(reportsShown()).toEqual(["CN PYQ-2024", "Unknown Title"]);
  });
});

it.each([
  ["Manage PDFs", "No content found."],
  ["Activity Logs", "No activity logs found."],
  ["Reported", "No pending reports. All good!"],
])("the %s tab of empty lists says %j", async (tab, text) => {
  const user = await openScreen(memoryCalls({}, { items: [], activity: [], reports: [] }).calls);
  await user.click(screen.getByRole("tab", { name: tab }));
  expect(screen.getByText(text)).toBeTruthy();
});
