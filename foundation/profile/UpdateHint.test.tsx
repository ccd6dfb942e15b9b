// @vitest-environment jsdom
// The profile screen's update hint: the announced version against this build's own, and the
// action that fits the shell the app runs in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { settingsStore } from "@/testing/platform-settings";
import { ok } from "@/testing/results";
import { UpdateHint } from "@/foundation/profile/UpdateHint";

const LISTING = "https://play.google.com/store/apps/details?id=com.quillora.app";

beforeEach(() => {
  localStorage.clear();
  vi.stubEnv("NEXT_PUBLIC_APP_VERSION", "1.0.0");
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

async function renderHint(announced: string | null, options: { native?: boolean } = {}) {
  const { loadStore, read } = settingsStore([ok({ app_version: announced })]);
  const storeListing = vi.fn(async () => (options.native ? LISTING : null));
  render(<UpdateHint loadStore={loadStore} storeListing={storeListing} />);
  await waitFor(() => expect(read).toHaveBeenCalled());
  // The answer lands, and a card it calls for has had time to load.
  await act(async () => {
    await read.mock.results[0].value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return storeListing;
}

describe("UpdateHint", () => {
  it("in a browser offers a reload for a newer version", async () => {
    await renderHint("1.10.0");
    expect(await screen.findByText("A newer version (1.10.0) is available.")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Reload" })).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("inside the native shell links to the store listing instead", async () => {
    await renderHint(" 2.0.0 ", { native: true });
    expect(await screen.findByText("A newer version (2.0.0) is available.")).toBeTruthy();
    const link = await screen.findByRole("link", { name: "Update" });
    expect(link.getAttribute("href")).toBe(LISTING);
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
  });

  it.each([
    ["the same version", "1.0.0"],
    ["an older version", "0.9.9"],
    ["no version", null],
    ["an empty version", ""],
    ["an unreadable version", "1.1.0-beta"],
  ])("shows nothing for %s", async (_case, announced) => {
    const storeListing = await renderHint(announced);
    expect(screen.queryByText(/newer version/)).toBeNull();
    expect(storeListing).not.toHaveBeenCalled();
  });

  it("shows nothing when this build does not know its own version", async () => {
    vi.stubEnv("NEXT_PUBLIC_APP_VERSION", "");
    await renderHint("9.0.0");
    expect(screen.queryByText(/newer version/)).toBeNull();
  });
});
