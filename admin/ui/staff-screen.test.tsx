// @vitest-environment jsdom
// The staff screens' scaffold on its own: the gate admits an active superadmin, and the first
// read and each write are answered (or held back) per test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { deferred } from "@/testing/deferred";

// Vitest moves `vi.mock` calls above the imports, so the factories below load their helpers with a
// dynamic import instead of using a name imported at the top.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

/**
 * Loaded after the mocks are registered, so the gate inside `useStaffScreen` reads the signed-in
 * superadmin.
 */
const { useStaffScreen } = await import("@/admin/ui/use-staff-screen");
const { useStaffWrite } = await import("@/admin/ui/use-staff-write");

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  // Unmounts the hooks while the console is still silenced; the spies are restored after that.
  cleanup();
  vi.restoreAllMocks();
});

describe("useStaffScreen", () => {
  it("reads once the gate admits, and once only though each render hands in a new load", async () => {
    const answer = deferred<string[]>();
    // Collects one signal per call of `load`, so its length counts the reads.
    const signals: AbortSignal[] = [];
    // The inline function is a new one on each render. If the hook's effect depended on it, both
    // rerenders below would read again.
    const { result, rerender } = renderHook(() =>
      useStaffScreen("/admin/contributors", (signal) => {
        signals.push(signal);
        return answer.promise;
      }),
    );
    // The gate has not answered yet on the first render, so `load` must not have been called.
    expect([result.current.access, result.current.data, signals]).toEqual([null, null, []]);

    await waitFor(() => expect(result.current.access?.account.id).toBe("staff-member"));
    rerender();
    rerender();
    expect(signals).toHaveLength(1);
    expect(result.current.data).toBeNull();

    await act(async () => answer.resolve(["Asha Rao"]));
    expect(result.current.data).toEqual(["Asha Rao"]);
    // The updater can be handed null before the read lands, hence the guard. Changing the data
    // must not start another read, which the count below confirms.
    act(() => result.current.setData((list) => list && [...list, "Ravi Teja"]));
    expect(result.current.data).toEqual(["Asha Rao", "Ravi Teja"]);
    expect(signals).toHaveLength(1);
  });

  it("aborts a read still out when the screen closes", async () => {
    let signal: AbortSignal | undefined;
    const { unmount } = renderHook(() =>
      useStaffScreen("/admin/contributors", (given) => {
        signal = given;
        // Never settles, so the read is still out when the hook unmounts.
        return deferred<string[]>().promise;
      }),
    );
    await waitFor(() => expect(signal).toBeDefined());
    expect(signal!.aborted).toBe(false);
    // The effect in `useStaffScreen` returns no cleanup of its own, so the abort has to come from
    // `useLatest`.
    unmount();
    expect(signal!.aborted).toBe(true);
  });

  it("waits for the gate alone on a screen without a first read", async () => {
    // Without a `load` the data stays null for good, so such a screen may wait on `access` only.
    const { result } = renderHook(() => useStaffScreen("/admin/live"));
    await waitFor(() => expect(result.current.access).not.toBeNull());
    expect(result.current.data).toBeNull();
  });
});

describe("useStaffWrite", () => {
  it("marks the write that runs, clears the banner as it starts and answers what the write answered", async () => {
    const { result } = renderHook(() => useStaffWrite<{ id: string }>());
    // Fills the banner first, so that the null seen below proves the start of the write emptied
    // it.
    act(() => result.current.setMessage({ kind: "highlight", text: "Saved earlier." }));

    const answer = deferred<string>();
    // Assigned inside the `act` callback, where TypeScript cannot see it happen, hence the `!`.
    let running!: Promise<string | undefined>;
    // `run` sets its state before it waits for the write, so the mark is visible as soon as this
    // `act` returns.
    act(() => {
      running = result.current.run({ id: "row-1" }, () => answer.promise);
    });
    expect([result.current.busy, result.current.message]).toEqual([{ id: "row-1" }, null]);

    await act(async () => answer.resolve("stored"));
    expect(await running).toBe("stored");
    expect(result.current.busy).toBeNull();
  });

  it("runs nothing while another write runs, even from a second tap before the next render", async () => {
    const { result } = renderHook(() => useStaffWrite());
    const first = deferred<void>();
    const second = vi.fn(async () => "second");
    // Both calls use the `run` of the same render, where `busy` is still null for each. Only the
    // `running` ref can tell the second that a write is under way.
    const run = result.current.run;
    let skipped: Promise<string | undefined> | undefined;
    act(() => {
      void run(true, () => first.promise);
      skipped = run(true, second);
    });
    expect(await skipped).toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    // Ending the first write releases the ref, and the same write that was skipped now runs.
    await act(async () => first.resolve());
    expect(await result.current.run(true, second)).toBe("second");
  });

  it("keeps what the write itself put in the banner once it ends", async () => {
    const { result } = renderHook(() => useStaffWrite());
    // `run` empties the banner before it calls the write and resets only `busy` afterwards, so a
    // message set by the write survives.
    await act(() => result.current.run(true, async () => result.current.setMessage({ kind: "highlight", text: "Saved." })));
    expect(result.current.message).toEqual({ kind: "highlight", text: "Saved." });
  });

  it("logs a failure under its name and shows its text", () => {
    const { result } = renderHook(() => useStaffWrite());
    const error = { message: "permission denied" };
    // The first text goes to the console with the error; only the last one reaches the banner.
    act(() => result.current.showFailure("Error saving settings:", error, "Could not save: permission denied"));
    expect(console.error).toHaveBeenCalledWith("Error saving settings:", error);
    expect(result.current.message).toEqual({ kind: "error", text: "Could not save: permission denied" });
    act(() => result.current.clearMessage());
    expect(result.current.message).toBeNull();
  });
});
