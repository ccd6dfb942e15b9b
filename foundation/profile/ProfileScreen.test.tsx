// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Profile, Result } from "@/domain/records";
import type { Account } from "@/foundation/backend/auth-account-read-query";

// The screen's backend operations, answered per test.
const backend = vi.hoisted(() => ({
  account: { data: null, error: null } as Result<Account>,
  profile: { data: null, error: null } as Result<Profile>,
  signedOut: 0,
  refreshed: 0,
}));
vi.mock("@/foundation/backend/auth-account-read-query", () => ({ getCurrentAccount: async () => backend.account }));
vi.mock("@/foundation/backend/profiles-read-query", () => ({ getProfile: async () => backend.profile }));
vi.mock("@/foundation/backend/regulations-list-by-code-query", () => ({ listActiveRegulationsByCode: async () => ({ data: [{ id: "reg-22", code: "R22" }], error: null }) }));
vi.mock("@/foundation/backend/branches-list-by-code-query", () => ({ listActiveBranchesByCode: async () => ({ data: [{ id: "br-cse", code: "CSE" }], error: null }) }));
vi.mock("@/foundation/backend/students-register-mutation", () => ({ registerStudent: async () => ({ data: null, error: null }) }));
vi.mock("@/foundation/backend/auth-sign-out-mutation", () => ({
  signOut: async () => {
    backend.signedOut++;
    return { data: null, error: null };
  },
}));
vi.mock("next/navigation", () => ({ useRouter: () => ({ refresh: () => backend.refreshed++ }) }));
vi.mock("next/link", () => import("@/testing/next-link"));

const { ProfileScreen } = await import("@/foundation/profile/ProfileScreen");
const Screen = ({ clear = async () => true }: { clear?: () => Promise<boolean> }) => <ProfileScreen clearOfflineList={clear} />;

beforeEach(() => {
  localStorage.clear();
  Object.assign(backend, { account: { data: null, error: null }, profile: { data: null, error: null }, signedOut: 0, refreshed: 0 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ProfileScreen", () => {
  it("without a space or account offers set-up and the login", async () => {
    render(<Screen />);
    expect(screen.getByText("Checking account...")).toBeTruthy();
    expect(screen.getByText("Not Set")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set Up Space" })).toBeTruthy();
    expect(await screen.findByText("Contributor & Admin")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Login" }).getAttribute("href")).toBe("/community/login");
  });

  it("shows a stored space in its tiles and follows a change event", async () => {
    localStorage.setItem("quillora_profile", JSON.stringify({ roll: "OLD1", reg_code: "R20", branch_code: "ECE", sem: 2 }));
    render(<Screen />);
    expect(await screen.findByText("OLD1")).toBeTruthy();
    expect(screen.getByText("Sem 2")).toBeTruthy();
    localStorage.setItem("orvane_profile", JSON.stringify({ roll: "NEW1", reg_code: "R22", branch_code: "CSE", sem: 6 }));
    window.dispatchEvent(new Event("orvane_profile_changed"));
    expect(await screen.findByText("NEW1")).toBeTruthy();
    expect(screen.getByText("Sem 6")).toBeTruthy();
  });

  it("shows a superadmin without a name, and turns to the login card after Sign Out", async () => {
    const user = userEvent.setup();
    backend.account = { data: { id: "u1", email: "maria@x.org" }, error: null };
    backend.profile = { data: { id: "u1", role: "superadmin", full_name: null } as Profile, error: null };
    render(<Screen />);
    expect(await screen.findByText("Super Administrator")).toBeTruthy();
    expect(screen.getByText("M")).toBeTruthy();
    expect(screen.getByText("Admin")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(await screen.findByText("Contributor & Admin")).toBeTruthy();
    expect([backend.signedOut, backend.refreshed]).toEqual([1, 1]);
  });

  const codeMissing = new Error("Failed to load chunk");
  it.each<[string, () => Promise<boolean>, string[][], unknown[][]]>([
    ["cleared, it says so", () => Promise.resolve(true), [["Offline notes cache cleared."]], []],
    ["not cleared, it says nothing", () => Promise.resolve(false), [], []],
    ["its code did not arrive, it says nothing and logs why", () => Promise.reject(codeMissing), [], [["Error clearing the offline list:", codeMissing]]],
  ])("clears the offline list through the function given: %s", async (_what, answer, alerts, logged) => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const clear = vi.fn(answer);
    render(<Screen clear={clear} />);
    await user.click(screen.getByRole("button", { name: /Clear Offline Notes Cache/ }));
    expect(clear).toHaveBeenCalledOnce();
    // The answer is handled in a few promise steps, all run before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([alert.mock.calls, error.mock.calls]).toEqual([alerts, logged]);
  });

  it("shows the space just saved even when storing it failed", async () => {
    const user = userEvent.setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    render(<Screen />);
    await user.click(screen.getByRole("button", { name: "Set Up Space" }));
    const dialog = screen.getByRole("dialog", { name: "Personalize Your Space" });
    await user.type(screen.getByPlaceholderText("E.G. 21X41A0501"), "21x41a0501");
    await user.click(await screen.findByRole("button", { name: "R22" }));
    await user.click(await screen.findByRole("button", { name: "CSE" }));
    await user.click(screen.getByRole("button", { name: "5" }));
    await user.click(screen.getByRole("button", { name: /Set Up My Space/ }));
    expect(await screen.findByText("21X41A0501")).toBeTruthy();
    expect(dialog.isConnected).toBe(false);
    expect(screen.getByText("Sem 5")).toBeTruthy();
  });
});
