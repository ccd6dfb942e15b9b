// Night mode, remembered on the phone: pages shown light on dark.

export const NIGHT_MODE_KEY = "orvane_reader_night_mode";

export function readNightMode(storage: Pick<Storage, "getItem"> | null = safeStorage()): boolean {
  try {
    return storage?.getItem(NIGHT_MODE_KEY) === "on";
  } catch {
    return false;
  }
}

/** Remembers the choice; a storage that refuses only means it is not remembered. */
export function writeNightMode(on: boolean, storage: Pick<Storage, "setItem"> | null = safeStorage()): void {
  try {
    storage?.setItem(NIGHT_MODE_KEY, on ? "on" : "off");
  } catch {
    // Kept for this visit only.
  }
}

function safeStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}
