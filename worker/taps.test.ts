import { describe, expect, it, vi } from "vitest";
import { handleTap, type TapWindow } from "@/worker/taps";

const ORIGIN = "https://app.example";

function windowAt(url: string, { controlled = true, focusable = true } = {}): TapWindow & { focus: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> } {
  const w = {
    url,
    focus: vi.fn(async () => w),
    navigate: vi.fn(async () => (controlled ? w : Promise.reject(new TypeError("not controlled")))),
  };
  if (!focusable) delete (w as Partial<typeof w>).focus;
  return w;
}

function setUp(windows: TapWindow[], data: unknown = { click_action: "/browse" }) {
  const notification = { data, close: vi.fn() };
  const clients = { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) };
  return { notification, clients };
}

describe("a tap on a notification", () => {
  it("only closes it when Dismiss is tapped", async () => {
    const open = windowAt(`${ORIGIN}/`);
    const { notification, clients } = setUp([open]);
    await handleTap(notification, "dismiss", clients, ORIGIN);
    expect(notification.close).toHaveBeenCalledOnce();
    expect(clients.matchAll).not.toHaveBeenCalled();
    expect(open.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each(["", "open"])("with action %j focuses the first window of the app and moves it to the target", async (action) => {
    const other = windowAt("https://elsewhere.example/");
    const unfocusable = windowAt(`${ORIGIN}/saved`, { focusable: false });
    const first = windowAt(`${ORIGIN}/subject?id=1`);
    const second = windowAt(`${ORIGIN}/`);
    const { notification, clients } = setUp([other, unfocusable, first, second]);
    await handleTap(notification, action, clients, ORIGIN);
    expect(notification.close).toHaveBeenCalledOnce();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(first.focus).toHaveBeenCalledOnce();
    expect(first.navigate).toHaveBeenCalledWith("/browse");
    expect(second.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ["no window of the app is open", [windowAt("https://elsewhere.example/")]],
    ["the app's window is not this worker's and cannot be moved", [windowAt(`${ORIGIN}/`, { controlled: false })]],
  ])("opens a new window when %s", async (_case, windows) => {
    const { notification, clients } = setUp(windows);
    await handleTap(notification, "open", clients, ORIGIN);
    expect(clients.openWindow).toHaveBeenCalledWith("/browse");
  });

  it.each([
    ["no data", null],
    ["no click_action", { ref_id: "r" }],
    ["an empty click_action", { click_action: "" }],
  ])("goes to the app's start with %s", async (_case, data) => {
    const open = windowAt(`${ORIGIN}/read?file=a.pdf`);
    const { notification, clients } = setUp([open], data);
    await handleTap(notification, "", clients, ORIGIN);
    expect(open.navigate).toHaveBeenCalledWith("/");
  });
});
