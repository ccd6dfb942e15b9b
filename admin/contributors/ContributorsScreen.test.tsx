// @vitest-environment jsdom
// The contributors screen as drawn: the gate admits a superadmin, the list read answers a fixture
// and each status write is answered per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Result } from "@/domain/records";
import { failed, ok } from "@/testing/results";
import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";
import type { ContributorsCalls } from "@/admin/contributors/contributors-calls";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { ContributorsScreen } = await import("@/admin/contributors/ContributorsScreen");

const contributor = (id: string, full_name: string | null, status: Contributor["status"], uploads = 0) =>
  ({
    id,
    full_name,
    email: `${id}@cvr.edu`,
    college: "CVR College",
    department: "CSE",
    role: "community_admin",
    status,
    content_items: Array.from({ length: uploads }, (_, i) => ({ id: `${id}-${i}` })),
  }) as Contributor;

const LIST = [contributor("c1", "Asha Rao", "active", 3), contributor("c2", null, "pending"), contributor("c3", "Ravi Teja", null)];

async function openList(setStatus: (id: string, status: "active" | "suspended") => Promise<Result<null>>, list = LIST) {
  const user = userEvent.setup();
  const calls = { contributors: vi.fn(async () => ok(structuredClone(list))), setStatus } satisfies ContributorsCalls;
  render(<ContributorsScreen calls={calls} />);
  await screen.findByRole("heading", { name: "Contributors" });
  return { user, calls };
}

/** Each card as its name, badge and button, the way a person scans the list. */
const cardsShown = () =>
  screen.getAllByRole("listitem").map((card) => {
    const lines = within(card);
    return [card.querySelector("p")!.textContent, card.querySelector("span.font-mono")!.textContent, lines.queryByRole("button")?.textContent ?? null];
  });

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ContributorsScreen", () => {
  it("shows each contributor's name, status, uploads and the button the status allows", async () => {
    await openList(async () => ok(null));
    expect(cardsShown()).toEqual([
      ["Asha Rao", "ACTIVE", "Suspend Account"],
      ["Unnamed Admin", "PENDING", null],
      ["Ravi Teja", "", "Reactivate Account"],
    ]);
    expect(screen.getAllByText("CVR College · CSE")).toHaveLength(3);
    expect(screen.getByText("3 Materials")).toBeTruthy();
    expect(screen.getAllByText("0 Materials")).toHaveLength(2);
  });

  it("suspends and reactivates in place, without reading the list again", async () => {
    const setStatus = vi.fn(async () => ok(null));
    const { user, calls } = await openList(setStatus);
    await user.click(screen.getByRole("button", { name: "Suspend Account" }));
    await screen.findByText("SUSPENDED");
    expect(cardsShown()[0]).toEqual(["Asha Rao", "SUSPENDED", "Reactivate Account"]);

    await user.click(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "Reactivate Account" }));
    await screen.findByText("ACTIVE");
    expect(cardsShown()).toEqual([
      ["Asha Rao", "ACTIVE", "Suspend Account"],
      ["Unnamed Admin", "PENDING", null],
      ["Ravi Teja", "", "Reactivate Account"],
    ]);
    expect(setStatus.mock.calls).toEqual([
      ["c1", "suspended"],
      ["c1", "active"],
    ]);
    expect(calls.contributors).toHaveBeenCalledTimes(1);
  });

  it("leaves the card as it was and shows the backend's message when the write fails", async () => {
    const { user } = await openList(async () => failed("Only a superadmin can approve, suspend or reactivate an account"));
    await user.click(screen.getByRole("button", { name: "Reactivate Account" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Only a superadmin can approve, suspend or reactivate an account");
    expect(cardsShown()[2]).toEqual(["Ravi Teja", "", "Reactivate Account"]);
  });

  it("says so when there are no community admins", async () => {
    await openList(async () => ok(null), []);
    expect(screen.getByText("No community admins found yet.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Back" }).getAttribute("href")).toBe("/admin");
  });
});
