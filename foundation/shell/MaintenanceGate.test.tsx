// @vitest-environment jsdom
// What the shell's content area shows while maintenance mode is on: the maintenance screen on
// student routes, the content on staff routes and the phone-only ones, the content under a
// notice for staff; with the settings answered by a store per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { cacheSettings, settingsStore } from "@/testing/platform-settings";
import { failed, ok } from "@/testing/results";
import type { LoadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import { MaintenanceGate } from "@/foundation/shell/MaintenanceGate";

const route = vi.hoisted(() => ({ path: "/" }));
vi.mock("next/navigation", () => ({ usePathname: () => route.path }));
vi.mock("next/link", () => import("@/testing/next-link"));

const MAINTENANCE = ok({ maintenance_mode: "true" });
const OPEN = ok({ maintenance_mode: "false" });

function renderGate(loadStore: LoadSettingsStore, admitsStaff = vi.fn(async () => false)) {
  const view = render(
    <MaintenanceGate admitsStaff={admitsStaff} loadStore={loadStore}>
      <p>Route content</p>
    </MaintenanceGate>,
  );
  return { ...view, admitsStaff };
}

const maintenanceHeading = () => screen.findByRole("heading", { name: "Orvane is under maintenance" });

beforeEach(() => {
  localStorage.clear();
  route.path = "/";
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("with maintenance mode on", () => {
  it.each(["/", "/subject", "/profile/", "/no-such-page"])("a student on %s sees the maintenance screen and a way to the saved files", async (path) => {
    route.path = path;
    const { loadStore } = settingsStore([MAINTENANCE]);
    const { admitsStaff } = renderGate(loadStore);
    await maintenanceHeading();
    expect(screen.getByText("We're making a few improvements. Please check back soon.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Open saved offline files" }).getAttribute("href")).toBe("/saved");
    expect(screen.queryByText("Route content")).toBeNull();
    // The closed route asks who the visitor is in an effect, which may run just after the screen is drawn.
    await waitFor(() => expect(admitsStaff).toHaveBeenCalledTimes(1));
  });

  it.each(["/saved", "/read", "/admin", "/admin/settings/", "/community", "/community/login"])("%s stays open without asking who the visitor is", async (path) => {
    route.path = path;
    const { loadStore, read } = settingsStore([MAINTENANCE]);
    const { admitsStaff } = renderGate(loadStore);
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(screen.getByText("Route content")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(admitsStaff).not.toHaveBeenCalled();
  });

  it("lets staff the role gate admits use a student route, under a notice", async () => {
    const { loadStore } = settingsStore([MAINTENANCE]);
    const { admitsStaff } = renderGate(loadStore, vi.fn(async () => true));
    expect((await screen.findByRole("status")).textContent).toBe("Maintenance mode is on for students");
    expect(screen.getByText("Route content")).toBeTruthy();
    expect(admitsStaff).toHaveBeenCalledWith(expect.any(AbortSignal));
  });

  it("asks again on the next route, so a sign-in counts", async () => {
    const { loadStore } = settingsStore([MAINTENANCE]);
    const signedIn = { now: false };
    const { rerender, admitsStaff } = renderGate(loadStore, vi.fn(async () => signedIn.now));
    await maintenanceHeading();

    signedIn.now = true;
    route.path = "/browse";
    rerender(
      <MaintenanceGate admitsStaff={admitsStaff} loadStore={loadStore}>
        <p>Route content</p>
      </MaintenanceGate>,
    );
    await screen.findByText("Route content");
    expect(admitsStaff).toHaveBeenCalledTimes(2);
  });

  it("treats a staff check that fails as a student", async () => {
    const { loadStore } = settingsStore([MAINTENANCE]);
    renderGate(loadStore, vi.fn(async () => Promise.reject(new Error("chunk failed"))));
    await maintenanceHeading();
    expect(screen.queryByText("Route content")).toBeNull();
  });

  it("shows the cached switch on an offline start, never the content first", async () => {
    cacheSettings({ maintenance_mode: "true" });
    const { loadStore, read } = settingsStore([OPEN], { online: false });
    renderGate(loadStore);
    expect(screen.queryByText("Route content")).toBeNull();
    await maintenanceHeading();
    expect(read).not.toHaveBeenCalled();
  });

  it("keeps the cached switch when the backend cannot be read", async () => {
    cacheSettings({ maintenance_mode: "true" });
    const { loadStore, read } = settingsStore([failed("Failed to fetch")]);
    renderGate(loadStore);
    await maintenanceHeading();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("Route content")).toBeNull();
  });

  it("reads again on Try again and opens the route once maintenance is over", async () => {
    const { loadStore, read } = settingsStore([MAINTENANCE, MAINTENANCE, OPEN]);
    renderGate(loadStore);
    await maintenanceHeading();

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(screen.getByRole("heading", { name: "Orvane is under maintenance" })).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Route content");
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe("with maintenance mode off", () => {
  it("shows the content, without asking who the visitor is", async () => {
    const { loadStore, read } = settingsStore([OPEN]);
    const { admitsStaff } = renderGate(loadStore);
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(screen.getByText("Route content")).toBeTruthy();
    expect(admitsStaff).not.toHaveBeenCalled();
  });

  it("opens the route when the backend turns off a cached switch", async () => {
    cacheSettings({ maintenance_mode: "true" });
    const { loadStore } = settingsStore([OPEN]);
    renderGate(loadStore);
    await screen.findByText("Route content");
    expect(screen.queryByRole("heading", { name: "Orvane is under maintenance" })).toBeNull();
  });
});
