// The phone's native bridge (Capacitor core, its filesystem plugin and the file opener), loaded on
// first use so that it stays out of every page's first load. In a plain browser the filesystem
// plugin keeps files in IndexedDB and the file opener is never reached.

import type { FileOpenerOptions } from "@capacitor-community/file-opener";

/**
 * Whether the app runs inside the native shell. The shell carries all of the app's code, so a
 * bridge whose code cannot be fetched means a browser.
 */
export async function isNativePlatform(): Promise<boolean> {
  try {
    const { Capacitor } = await import("@capacitor/core");
    return Capacitor.isNativePlatform();
  } catch (error) {
    console.warn("Native bridge unavailable:", error);
    return false;
  }
}

/** The filesystem plugin and its directory names. */
export const loadFilesystem = () => import("@capacitor/filesystem");

/** How a file is handed on: its content type and whether the platform's default app may take it. */
export type OpenerOptions = Omit<FileOpenerOptions, "filePath">;

/** A PDF, with the platform's chooser always offered. */
export const PDF_CHOOSER: OpenerOptions = { contentType: "application/pdf", openWithDefault: false };

/** Hands a stored file to another app through the file-opener plugin. */
export async function openWithOtherApp(filePath: string, options: OpenerOptions): Promise<void> {
  const { FileOpener } = await import("@capacitor-community/file-opener");
  await FileOpener.open({ filePath, ...options });
}
