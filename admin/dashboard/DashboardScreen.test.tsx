// @vitest-environment jsdom
// The dashboard as drawn: the gate admits a superadmin, the four reads answer a fixture and each
// write's answer is given per test, held back where the test looks in between.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Profile, Result } from "@/domain/records";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { DraftUpload } from "@/admin/backend/content-items-list-drafts-query";
import type { DashboardCalls } from "@/admin/dashboard/dashboard-calls";
import type { DashboardData } from "@/admin/dashboard/dashboard-load";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { DashboardScreen } = await import("@/admin/dashboard/DashboardScreen");

const applicant = (id: string, full_name: string) => ({ id, full_name, email: `${id}@cvr.edu`, college: "CVR College", status: "pending" }) as Profile;
const upload = (id: string, title: string) =>
  ({ id, title, status: "draft", subjects: { name: "Compiler Design" }, profiles: { full_name: "Asha Rao", email: "asha@cvr.edu" } }) as DraftUpload;

const DATA: DashboardData = {
  applicants: [applicant("p1", "Asha Rao"), applicant("p2", "Ravi Teja")],
  uploads: [upload("u1", "null Unit-1-1"), upload("u2", "CD Unit-2-1")],
  students: 3,
  published: 7,
};

type Writes = Pick<DashboardCalls, "approveApplicant" | "reviewUpload">;

function writesAnswering(answer: () => Promise<Result<null>>) {
  const approveApplicant = vi.fn(answer);
  const reviewUpload = vi.fn(answer);
  return { approveApplicant, reviewUpload } satisfies Writes;
}

async function openDashboard(writes: Writes, data: DashboardData = DATA) {
  const user = userEvent.setup();
  const shown = structuredClone(data);
  const reads = {
    applicants: vi.fn(async () => ok(shown.applicants)),
    uploads: vi.fn(async () => ok(shown.uploads)),
    students: vi.fn(async () => ok(shown.students)),
    published: vi.fn(async () => ok(shown.published)),
  };
  render(<DashboardScreen calls={{ ...reads, ...writes }} />);
  await screen.findByRole("heading", { name: "Admin Dashboard" });
  return { user, reads };
}

const section = (name: string) => screen.getByRole("heading", { name }).closest("section")!;
const cards = (name: string) => within(section(name)).getAllByRole("listitem").map((li) => li.querySelector("p")!.textContent);
const tiles = () => [screen.getByText("Students").parentElement!.textContent, screen.getByText("PDFs Live").parentElement!.textContent];

/** The three decisions: which card's button, and the write it must make. */
const DECISIONS = [
  ["approving an applicant", "Pending Contributors", "Asha Rao", "Approve", (b: ReturnType<typeof writesAnswering>) => b.approveApplicant, ["p1"]],
  ["approving an upload", "Pending Uploads", "Compiler Design Unit-1-1", "Approve", (b: ReturnType<typeof writesAnswering>) => b.reviewUpload, ["u1", "published"]],
  ["rejecting an upload", "Pending Uploads", "Compiler Design Unit-1-1", "Reject", (b: ReturnType<typeof writesAnswering>) => b.reviewUpload, ["u1", "flagged"]],
] as const;

const buttonOf = (sectionName: string, cardTitle: string, button: string) =>
  within(within(section(sectionName)).getByText(cardTitle).closest("li")!).getByRole("button", { name: button });

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DashboardScreen", () => {
  it("shows the counts, the applicants and the drafts with their display titles and lines", async () => {
    await openDashboard(writesAnswering(async () => ok(null)));
    expect(screen.getByText("SUPERADMIN")).toBeTruthy();
    expect(tiles()).toEqual(["3 Students", "7 PDFs Live"]);
    expect(cards("Pending Contributors")).toEqual(["Asha Rao", "Ravi Teja"]);
    expect(screen.getByText("p1@cvr.edu · CVR College")).toBeTruthy();
    expect(cards("Pending Uploads")).toEqual(["Compiler Design Unit-1-1", "CD Unit-2-1"]);
    expect(screen.getAllByText("Uploaded by: Asha Rao (asha@cvr.edu)")).toHaveLength(2);
  });

  it("with nothing pending goes from the counts straight to the controls, radar first", async () => {
    await openDashboard(writesAnswering(async () => ok(null)), { applicants: [], uploads: [], students: 0, published: 0 });
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Dashboard Controls"]);
    expect(tiles()).toEqual(["0 Students", "0 PDFs Live"]);
    expect(within(section("Dashboard Controls")).getAllByRole("link").map((a) => a.getAttribute("href"))).toEqual([
      "/admin/live",
      "/admin/exams",
      "/admin/upload",
      "/admin/taxonomy",
      "/admin/content",
      "/admin/tickets",
      "/admin/contributors",
      "/admin/announcements",
      "/admin/settings",
    ]);
  });

  it.each(DECISIONS)("%s keeps the row and shows the backend's message when the write fails", async (_what, sectionName, title, button, write, args) => {
    const writes = writesAnswering(async () => failed("Only a superadmin can publish or reject materials"));
    const { user } = await openDashboard(writes);
    await user.click(buttonOf(sectionName, title, button));

    expect(write(writes)).toHaveBeenCalledWith(...args);
    expect((await screen.findByRole("alert")).textContent).toBe("Only a superadmin can publish or reject materials");
    expect(cards(sectionName)).toContain(title);

    // A later write that goes through clears the message and only then takes the row away.
    write(writes).mockResolvedValueOnce(ok(null));
    await user.click(buttonOf(sectionName, title, button));
    await screen.findByText(sectionName === "Pending Uploads" ? "CD Unit-2-1" : "Ravi Teja");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(cards(sectionName)).not.toContain(title);
  });

  it.each(DECISIONS)("%s takes the row away once the write succeeded, and nothing else", async (_what, sectionName, title, button) => {
    const answer = deferred<Result<null>>();
    const { user, reads } = await openDashboard(writesAnswering(() => answer.promise));
    await user.click(buttonOf(sectionName, title, button));

    // While the write is out the row stays, and no other decision can start.
    expect(cards(sectionName)).toContain(title);
    expect(screen.getAllByRole<HTMLButtonElement>("button").every((b) => b.disabled)).toBe(true);

    answer.resolve(ok(null));
    await vi.waitFor(() => expect(cards(sectionName)).not.toContain(title));
    expect(cards("Pending Contributors")).toEqual(sectionName === "Pending Contributors" ? ["Ravi Teja"] : ["Asha Rao", "Ravi Teja"]);
    expect(cards("Pending Uploads")).toEqual(sectionName === "Pending Uploads" ? ["CD Unit-2-1"] : ["Compiler Design Unit-1-1", "CD Unit-2-1"]);
    expect(tiles()).toEqual(["3 Students", "7 PDFs Live"]);
    expect(screen.queryByRole("alert")).toBeNull();
    for (const read of Object.values(reads)) expect(read).toHaveBeenCalledTimes(1);
  });

  it("hides a section once its last row is decided", async () => {
    const { user } = await openDashboard(writesAnswering(async () => ok(null)), { ...DATA, applicants: [applicant("p1", "Asha Rao")] });
    await user.click(buttonOf("Pending Contributors", "Asha Rao", "Approve"));
    await vi.waitFor(() => expect(screen.queryByRole("heading", { name: "Pending Contributors" })).toBeNull());
    expect(cards("Pending Uploads")).toHaveLength(2);
  });
});
