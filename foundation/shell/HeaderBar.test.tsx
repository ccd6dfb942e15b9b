// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { HeaderBar } from "@/foundation/shell/HeaderBar";
import { storeSpace } from "@/foundation/space-save";

vi.mock("next/link", () => import("@/testing/next-link"));

// The channel itself is covered against the real backend in presence.test.ts; here the handle
// records what the header asks of it.
const handle = { retrack: vi.fn(), leave: vi.fn() };
let reportCount: ((count: number) => void) | null = null;
vi.mock("@/foundation/shell/presence", () => ({
  joinPresence: (onCount: (count: number) => void) => {
    reportCount = onCount;
    return handle;
  },
}));

const SPACE = { roll: "21X41A0501", reg_id: "r", reg_code: "R22", branch_id: "b", branch_code: "CSE", sem: 5 };

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  reportCount = null;
  localStorage.clear();
});

describe("HeaderBar", () => {
  it("joins presence once idle, re-tracks after each space change and leaves when unmounted", async () => {
    const { unmount } = render(<HeaderBar />);
    expect(screen.getByText("Enter Roll No")).toBeTruthy();
    await vi.waitFor(() => expect(reportCount).not.toBeNull());
    act(() => reportCount?.(4));
    expect(screen.getByText("4 LIVE")).toBeTruthy();

    act(() => storeSpace(SPACE));
    expect(screen.getByText("👋 HI, 21X41A0501")).toBeTruthy();
    expect(handle.retrack).toHaveBeenCalledTimes(1);
    act(() => storeSpace({ ...SPACE, sem: 6 }));
    expect(handle.retrack).toHaveBeenCalledTimes(2);

    unmount();
    expect(handle.leave).toHaveBeenCalledOnce();
  });

  it("shows OFFLINE while the browser is offline", () => {
    render(<HeaderBar />);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByText("OFFLINE")).toBeTruthy();
    act(() => void window.dispatchEvent(new Event("online")));
    expect(screen.queryByText("OFFLINE")).toBeNull();
  });
});
