// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppUpdates } from "@/foundation/service-worker/AppUpdates";
import { registerAppWorker, type LoadWorkbox, type WorkerHandle } from "@/foundation/service-worker/register";

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/** A stand-in for workbox-window's Workbox that lets the test fire its events. */
function fakeWorkbox() {
  const listeners: Record<string, Listener[]> = {};
  const worker: WorkerHandle & { fire(type: string, event?: { isUpdate?: boolean }): void } = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    fire: (type, event = {}) => listeners[type]?.forEach((l) => l(event)),
  };
  const created: string[] = [];
  const load: LoadWorkbox = async () => ({
    Workbox: class {
      constructor(url: string) {
        created.push(url);
        return worker;
      }
    } as unknown as new (url: string, options: { scope: string }) => WorkerHandle,
  });
  return { worker, load, created };
}

afterEach(cleanup);

describe("registerAppWorker", () => {
  it("registers the root worker and reports a waiting version, which it switches to when asked", async () => {
    const { worker, load, created } = fakeWorkbox();
    const reload = vi.fn();
    const onUpdate = vi.fn();
    expect(await registerAppWorker(onUpdate, { loadWorkbox: load, reload })).toBe(true);
    expect(created).toEqual(["/firebase-messaging-sw.js"]);

    worker.fire("controlling", { isUpdate: false });
    expect(onUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    worker.fire("waiting");
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    onUpdate.mock.calls[0][0].apply();
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    worker.fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledOnce();
  });

  it("offers a reload when another tab switched this page to a new version", async () => {
    const { worker, load } = fakeWorkbox();
    const reload = vi.fn();
    const onUpdate = vi.fn();
    await registerAppWorker(onUpdate, { loadWorkbox: load, reload });
    worker.fire("controlling", { isUpdate: true });
    expect(reload).not.toHaveBeenCalled();
    onUpdate.mock.calls[0][0].apply();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("runs on without the worker when its code cannot be loaded", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await registerAppWorker(vi.fn(), { loadWorkbox: () => Promise.reject(new Error("chunk failed")) })).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("AppUpdates", () => {
  it("registers only where a worker may run", async () => {
    const { load, created } = fakeWorkbox();
    render(<AppUpdates enabled={() => false} loadWorkbox={load} />);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(created).toEqual([]);
  });

  it("shows the update notice, reloads into the new version, or goes away for later", async () => {
    const { worker, load } = fakeWorkbox();
    const reload = vi.fn();
    render(<AppUpdates enabled={() => true} loadWorkbox={load} reload={reload} />);
    await waitFor(() => expect(worker.register).toHaveBeenCalled());
    expect(screen.queryByRole("status")).toBeNull();

    act(() => worker.fire("waiting"));
    const notice = await screen.findByRole("status");
    expect(notice.textContent).toContain("Update available —");
    expect(notice.contains(screen.getByRole("button", { name: "Reload" }))).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce();

    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
