// @vitest-environment jsdom
// The announcements screen as drawn: the gate admits a superadmin, the lists come from fixtures,
// and each publication and push is answered per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Announcement } from "@/domain/records";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { AnnouncementsCalls } from "@/admin/announcements/announcements-calls";
import type { PushReply } from "@/admin/announcements/model";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { AnnouncementsScreen } = await import("@/admin/announcements/AnnouncementsScreen");

const announcement = (id: string, fields: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  priority: "normal",
  target_branch: null,
  target_regulation: null,
  send_notification: false,
  posted_by: "someone",
  is_active: true,
  created_at: "2026-12-20T12:00:00Z",
  ...fields,
});

const HISTORY = [
  announcement("a1", { priority: "urgent", target_branch: "CSE", send_notification: true }),
  announcement("a2", { priority: "info", target_regulation: "R22", is_active: false }),
];

const BRANCHES = [
  { id: "b-cse", code: "CSE", label: "Computer Science" },
  { id: "b-ece", code: "ECE", label: "Electronics" },
];
const REGULATIONS = [
  { id: "r-1", code: "R22", label: "R22 (JNTUH)", university_id: "u1" },
  { id: "r-2", code: "R22", label: "R22 (Osmania)", university_id: "u2" },
];

type Calls = { [K in keyof AnnouncementsCalls]: ReturnType<typeof vi.fn> & AnnouncementsCalls[K] };

function fakeCalls(overrides: Partial<AnnouncementsCalls> = {}): Calls {
  return {
    branches: vi.fn(async () => ok(structuredClone(BRANCHES))),
    regulations: vi.fn(async () => ok(structuredClone(REGULATIONS))),
    recent: vi.fn(async () => ok(structuredClone(HISTORY))),
    deliveries: vi.fn(async () => ok([{ announcement_id: "a1", status: "sent" as const, sent: 7, failed: 1, removed: 1 }])),
    publish: vi.fn(async (row) => ok(announcement("new", { ...row, created_at: "2026-12-24T12:00:00Z" }))),
    sendPush: vi.fn(async (): Promise<PushReply> => ({ status: 200, body: { status: "sent", sent: 3, failed: 0, removed: 0 } })),
    ...overrides,
  } as Calls;
}

async function openScreen(calls: Calls) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(<AnnouncementsScreen calls={calls} />);
  await screen.findByRole("heading", { name: "Announcements" });
  return user;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const alertUsers = () => screen.getByRole("checkbox", { name: "Alert Users" }) as HTMLInputElement;
const optionsOf = (label: string) => within(screen.getByLabelText(label)).getAllByRole("option").map((o) => [o.textContent, (o as HTMLOptionElement).value]);
const formValues = () => [field("Title").value, field("Message Body").value, field("Priority").value, alertUsers().checked, field("Specific Branch").value, field("Specific Regulation").value];
/** Each history entry's lines and tags, the way a person reads it. */
const entries = () =>
  within(screen.getByRole("region", { name: "Announcement History" }))
    .queryAllByRole("listitem")
    .map((item) => [...item.querySelectorAll("p, span")].filter((el) => el.children.length === 0 || el.textContent === "Pushed").map((el) => el.textContent));

async function compose(user: ReturnType<typeof userEvent.setup>, title: string) {
  await user.type(field("Title"), title);
  await user.type(field("Message Body"), "Classes resume Monday.");
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AnnouncementsScreen: opening", () => {
  it("shows the form at its defaults, the targets as loaded and the history with its tags", async () => {
    const calls = fakeCalls();
    await openScreen(calls);

    expect(formValues()).toEqual(["", "", "normal", true, "", ""]);
    expect(optionsOf("Priority")).toEqual([["Normal", "normal"], ["Info", "info"], ["Urgent", "urgent"]]);
    expect(optionsOf("Specific Branch")).toEqual([["All Branches", ""], ["Computer Science", "CSE"], ["Electronics", "ECE"]]);
    expect(optionsOf("Specific Regulation")).toEqual([["All Regulations", ""], ["R22 (JNTUH)", "R22"], ["R22 (Osmania)", "R22"]]);
    expect(screen.getByText("Leave blank to broadcast to all students.")).toBeTruthy();
    expect(entries()).toEqual([
      ["Title a1", "Body a1", "URGENT", "Target: CSE ALL", "Pushed", new Date("2026-12-20T12:00:00Z").toLocaleDateString(undefined, { dateStyle: "short" }), "Push: 7 sent · 1 failed"],
      ["Archived", "Title a2", "Body a2", "INFO", "Target: ALL R22", new Date("2026-12-20T12:00:00Z").toLocaleDateString(undefined, { dateStyle: "short" })],
    ]);
    expect(calls.deliveries).toHaveBeenCalledWith(["a1"], expect.anything());
    // React reports colliding keys (two regulations sharing a code) through console.error.
    expect(console.error).not.toHaveBeenCalled();
  });

  it("offers only the All entries and an empty history when the reads fail", async () => {
    await openScreen(
      fakeCalls({
        branches: async () => failed("offline"),
        regulations: async () => failed("offline"),
        recent: async () => failed("offline"),
      }),
    );
    expect(optionsOf("Specific Branch")).toEqual([["All Branches", ""]]);
    expect(optionsOf("Specific Regulation")).toEqual([["All Regulations", ""]]);
    expect(screen.getByText("No announcements sent yet.")).toBeTruthy();
  });
});

describe("AnnouncementsScreen: publishing", () => {
  it("stores the record, puts it on top, resets the form and reports the push, then clears the message", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await compose(user, "Exam results out");
    await user.selectOptions(field("Priority"), "urgent");
    await user.selectOptions(field("Specific Branch"), "CSE");
    await user.selectOptions(field("Specific Regulation"), screen.getByRole("option", { name: "R22 (Osmania)" }));
    await user.click(screen.getByRole("button", { name: "Publish Announcement" }));

    const banner = (await screen.findByText("Push sent to 3 devices.")).closest("[role=status]")!;
    expect(banner.textContent).toBe("Announcement sent successfully!Push sent to 3 devices.");
    expect(calls.publish).toHaveBeenCalledWith({
      title: "Exam results out",
      body: "Classes resume Monday.",
      priority: "urgent",
      target_branch: "CSE",
      target_regulation: "R22",
      send_notification: true,
      posted_by: "staff-member",
    });
    expect(calls.sendPush).toHaveBeenCalledWith("new");
    expect(entries()[0]).toEqual(["Exam results out", "Classes resume Monday.", "URGENT", "Target: CSE R22", "Pushed", expect.any(String), "Push: 3 sent"]);
    expect(entries()).toHaveLength(3);
    expect(formValues()).toEqual(["", "", "normal", true, "", ""]);
    expect(calls.recent).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByText("Announcement sent successfully!")).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText("Announcement sent successfully!")).toBeNull();
  });

  it("reads Sending... and cannot be pressed while the insert runs", async () => {
    const insert = deferred<Awaited<ReturnType<AnnouncementsCalls["publish"]>>>();
    const calls = fakeCalls({ publish: () => insert.promise });
    const user = await openScreen(calls);
    await compose(user, "Held back");
    await user.click(screen.getByRole("button", { name: "Publish Announcement" }));

    const button = screen.getByRole("button", { name: "Sending..." }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await act(async () => insert.resolve(ok(announcement("held", { title: "Held back" }))));
    expect((screen.getByRole("button", { name: "Publish Announcement" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("keeps the form and shows the backend's message when the insert fails", async () => {
    const calls = fakeCalls({ publish: vi.fn(async () => failed("new row violates row-level security policy for table \"announcements\"")) });
    const user = await openScreen(calls);
    await compose(user, "Refused");
    await user.click(alertUsers());
    await user.click(screen.getByRole("button", { name: "Publish Announcement" }));

    expect((await screen.findByRole("alert")).textContent).toBe('new row violates row-level security policy for table "announcements"');
    expect(formValues()).toEqual(["Refused", "Classes resume Monday.", "normal", false, "", ""]);
    expect(entries()).toHaveLength(2);
    expect(calls.sendPush).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole("alert")).not.toBeNull();
  });

  it("stores an unticked announcement without a push and without the Pushed tag", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await compose(user, "Quiet note");
    await user.click(alertUsers());
    await user.click(screen.getByRole("button", { name: "Publish Announcement" }));

    await screen.findByText("Announcement sent successfully!");
    expect(calls.publish).toHaveBeenCalledWith(expect.objectContaining({ send_notification: false, target_branch: null, target_regulation: null }));
    expect(calls.sendPush).not.toHaveBeenCalled();
    expect(entries()[0]).toEqual(["Quiet note", "Classes resume Monday.", "NORMAL", expect.any(String)]);
    expect(screen.getByText("Announcement sent successfully!").closest("[role=status]")!.textContent).toBe("Announcement sent successfully!");
  });

  it.each<[string, PushReply, string]>([
    ["no messaging service", { status: 200, body: { status: "not_configured" } }, "Push notifications are not configured, so no push was sent."],
    ["a refusal of the route", { status: 403, body: { error: "This account is suspended" } }, "The push could not be sent: This account is suspended"],
  ])("stays a success and says so after %s", async (_name, reply, text) => {
    const user = await openScreen(fakeCalls({ sendPush: async () => reply }));
    await compose(user, "Pushed or not");
    await user.click(screen.getByRole("button", { name: "Publish Announcement" }));

    await screen.findByText(text);
    expect(screen.getByText("Announcement sent successfully!")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(entries()[0]).toContain("Pushed");
  });
});
