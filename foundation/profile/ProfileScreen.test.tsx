// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Profile, Result } from "@/foundation/backend/types";
import type { Account } from "@/foundation/backend/account-query";

// The screen's backend operations, answered per test.
const backend = vi.hoisted(() => ({
  account: { data: null, error: null } as Result<Account>,
  profile: { data: null, error: null } as Result<Profile>,
  signedOut: 0,
  refreshed: 0,
}));
vi.mock("@/foundation/backend/account-query", () => ({ getCurrentAccount: async () => backend.account }));
vi.mock("@/foundation/backend/profile-query", () => ({ getProfile: async () => backend.profile }));
vi.mock("@/foundation/backend/sign-out", () => ({
  signOut: async () => {
    backend.signedOut++;
    return { data: null, error: null };
  },
}));
vi.mock("next/navigation", () => ({ useRouter: () => ({ refresh: () => backend.refreshed++ }) }));
vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: React.ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));

const { ProfileScreen } = await import("@/foundation/profile/ProfileScreen");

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
    render(<ProfileScreen />);
    expect(screen.getByText("Checking account...")).toBeTruthy();
    expect(screen.getByText("Not Set")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set Up Space" })).toBeTruthy();
    expect(await screen.findByText("Contributor & Admin")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Login" }).getAttribute("href")).toBe("/community/login");
  });

  it("shows a stored space in its tiles and follows a change event", async () => {
    localStorage.setItem("quillora_profile", JSON.stringify({ roll: "OLD1", reg_code: "R20", branch_code: "ECE", sem: 2 }));
    render(<ProfileScreen />);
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
    render(<ProfileScreen />);
    expect(await screen.findByText("Super Administrator")).toBeTruthy();
    expect(screen.getByText("M")).toBeTruthy();
    expect(screen.getByText("Admin")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(await screen.findByText("Contributor & Admin")).toBeTruthy();
    expect([backend.signedOut, backend.refreshed]).toEqual([1, 1]);
  });

  it("clears only the offline list and says so", async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    localStorage.setItem("orvane_offline_files", "[]");
    localStorage.setItem("quillora_offline_files", "[]");
    localStorage.setItem("orvane_last_read", "{}");
    render(<ProfileScreen />);
    await user.click(screen.getByRole("button", { name: /Clear Offline Notes Cache/ }));
    expect(alert).toHaveBeenCalledWith("Offline notes cache cleared.");
    expect(Object.keys(localStorage)).toEqual(["orvane_last_read"]);
  });
});
