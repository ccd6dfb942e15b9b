// A tap on a notification (on its body or one of its actions) opens the app where the push
// points: an open window of the app is brought forward and moved there, else a new one opens.

/** The parts of a window client a tap uses. */
export interface TapWindow {
  url: string;
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

export interface TapClients {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly TapWindow[]>;
  openWindow?: (url: string) => Promise<unknown>;
}

export interface TappedNotification {
  data?: unknown;
  close(): void;
}

/** Where a tap goes: the push's `click_action`, else the app's start. */
export function tapTarget(data: unknown): string {
  const target = data !== null && typeof data === "object" ? (data as { click_action?: unknown }).click_action : undefined;
  return typeof target === "string" && target !== "" ? target : "/";
}

/**
 * Handles one tap. "dismiss" only closes. Otherwise the first window whose address holds this
 * origin and that can take focus is focused and sent to the target — also a window this worker
 * does not control yet; such a window cannot be navigated from here, so the target opens in a
 * new window instead. With no such window, a new one opens where the platform allows it.
 */
export async function handleTap(notification: TappedNotification, action: string, clients: TapClients, origin: string): Promise<void> {
  notification.close();
  if (action === "dismiss") return;
  const target = tapTarget(notification.data);
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((w) => w.url.includes(origin) && typeof w.focus === "function");
  if (open) {
    await open.focus!();
    try {
      if (!open.navigate) throw new Error("this window cannot be navigated");
      await open.navigate(target);
      return;
    } catch (error) {
      console.warn("[SW] Could not move the open window, opening a new one:", error);
    }
  }
  await clients.openWindow?.(target);
}
