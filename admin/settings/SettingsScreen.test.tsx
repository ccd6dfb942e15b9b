// @vitest-environment jsdom
// The settings screen as drawn, with the gate answered as for a superadmin and the settings held
// by in-memory calls per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { SettingRow } from "@/foundation/backend/platform-settings-list-query";
import type { BackendError } from "@/domain/records";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { SettingsCalls } from "@/admin/settings/settings-calls";
import type { SettingsForm } from "@/admin/settings/model";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { SettingsScreen } = await import("@/admin/settings/SettingsScreen");

function memoryCalls(rows: SettingRow[] | null, save: (form: SettingsForm) => Promise<BackendError | null> = async () => null) {
  const saves: SettingsForm[] = [];
  const calls: SettingsCalls = {
    read: async () => (rows ? ok(rows) : failed("connection reset")),
    save: vi.fn(async (form: SettingsForm) => {
      saves.push(form);
      return save(form);
    }),
  };
  return { calls, saves };
}

async function openScreen(calls: SettingsCalls) {
  render(<SettingsScreen calls={calls} />);
  await screen.findByRole("heading", { name: "Platform Settings" });
}

const checkbox = (name: string) => screen.getByRole<HTMLInputElement>("checkbox", { name });
const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const saveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /Save Settings|Saving/ });

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("draws the four sections with their help and placeholders, and the defaults on a fresh backend", async () => {
    const { calls } = memoryCalls([]);
    await openScreen(calls);

    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Note Cards Display", "General", "Monetization & Tips", "AdMob Configuration"]);
    const notes = within(screen.getByRole("heading", { name: "Note Cards Display" }).parentElement!);
    expect(notes.getAllByRole("checkbox").map((box) => box.closest("label")!.textContent)).toEqual(["Show File Size (MB)", "Show Download Count (DLs)"]);
    expect(checkbox("Show File Size (MB)").checked).toBe(false);
    expect(checkbox("Show File Size (MB)").getAttribute("aria-describedby")).toBe("show_file_size-help");
    expect(screen.getByText("When OFF, file storage size (e.g. 27.9 MB) is completely hidden on note cards.")).toBeTruthy();
    expect(checkbox("Maintenance Mode").checked).toBe(false);
    expect(screen.getByText("Restrict app access to admins only")).toBeTruthy();
    expect(field("Current App Version").value).toBe("1.0.0");
    expect(field("Current App Version").placeholder).toBe("e.g. 1.0.0");
    expect(screen.getByText("Users on older versions will be prompted to update.")).toBeTruthy();
    expect(checkbox("Show Tip Jar & UPI Donation Banner (ON / OFF)").checked).toBe(false);
    expect(field("UPI ID").placeholder).toMatch(/^e\.g\. \S+@\S+$/);
    expect([field("Banner Ad Unit ID").placeholder, field("Interstitial Ad Unit ID").placeholder]).toEqual(["ca-app-pub-...", "ca-app-pub-..."]);
    expect(screen.getByRole("link", { name: "Back" }).getAttribute("href")).toBe("/admin");
  });

  it("shows the stored values, a null one as empty text", async () => {
    const { calls } = memoryCalls([
      { key: "show_file_size", value: "true" },
      { key: "maintenance_mode", value: "TRUE" },
      { key: "app_version", value: null },
      { key: "upi_id", value: " pay@upi " },
    ]);
    await openScreen(calls);
    expect(checkbox("Show File Size (MB)").checked).toBe(true);
    expect(checkbox("Maintenance Mode").checked).toBe(false);
    expect(field("Current App Version").value).toBe("");
    expect(field("UPI ID").value).toBe(" pay@upi ");
  });

  it("keeps the defaults without a word when the read fails", async () => {
    const { calls } = memoryCalls(null);
    await openScreen(calls);
    expect(field("Current App Version").value).toBe("1.0.0");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("saving", () => {
  it("saves the form as shown, says so for 3 seconds and copies the tip-jar switch to the phone", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls, saves } = memoryCalls([]);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openScreen(calls);

    await user.click(checkbox("Show File Size (MB)"));
    await user.click(checkbox("Show Tip Jar & UPI Donation Banner (ON / OFF)"));
    await user.type(field("UPI ID"), " me@upi");
    await user.click(saveButton());

    expect(await screen.findByRole("status")).toHaveProperty("textContent", "Settings updated successfully!");
    expect(saves).toEqual([
      { show_file_size: "true", maintenance_mode: "false", app_version: "1.0.0", show_tip_jar: "true", upi_id: " me@upi", admob_banner_id: "", admob_interstitial_id: "" },
    ]);
    expect(localStorage.getItem("orvane_show_tip_jar")).toBe("true");

    await act(async () => vi.advanceTimersByTime(2900));
    expect(screen.queryByText("Settings updated successfully!")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByText("Settings updated successfully!")).toBeNull();
  });

  it("reads Saving... and holds the button while the save runs", async () => {
    const answer = deferred<BackendError | null>();
    const { calls } = memoryCalls([], () => answer.promise);
    await openScreen(calls);

    await userEvent.click(saveButton());
    expect(saveButton().textContent).toBe("Saving...");
    expect(saveButton().disabled).toBe(true);
    await userEvent.click(saveButton());
    expect(calls.save).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(null));
    expect(saveButton().textContent).toBe("Save Settings");
  });

  it("shows the backend's message on a failed save and keeps the form for another try", async () => {
    let fail = true;
    const { calls, saves } = memoryCalls([], async () => (fail ? { message: "new row violates row-level security policy" } : null));
    await openScreen(calls);
    await userEvent.click(checkbox("Maintenance Mode"));
    await userEvent.clear(field("Current App Version"));
    await userEvent.type(field("Current App Version"), "1.2.0");

    await userEvent.click(saveButton());
    expect((await screen.findByRole("alert")).textContent).toBe("new row violates row-level security policy");
    expect(checkbox("Maintenance Mode").checked).toBe(true);
    expect(field("Current App Version").value).toBe("1.2.0");
    expect(localStorage.getItem("orvane_show_tip_jar")).toBeNull();

    fail = false;
    await userEvent.click(saveButton());
    await screen.findByText("Settings updated successfully!");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(saves[1]).toEqual(saves[0]);
    expect(saves[1]).toMatchObject({ maintenance_mode: "true", app_version: "1.2.0" });
  });

  it("still reports success when the phone's storage refuses the tip-jar copy", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const { calls } = memoryCalls([]);
    await openScreen(calls);
    await userEvent.click(saveButton());
    expect(await screen.findByText("Settings updated successfully!")).toBeTruthy();
  });
});
