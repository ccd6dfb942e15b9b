// The phone's native bridge (Capacitor core, its filesystem plugin and the file opener), loaded on
// first use so that it stays out of every page's first load. In a plain browser the filesystem
// plugin keeps files in IndexedDB and the file opener is never reached.

import type { FileOpenerOptions } from "@capacitor-community/file-opener";

/** The filesystem plugin and its directory names. */
export const loadFilesystem = () => import("@capacitor/filesystem");

/**
 * The address at which the shell's web view serves a file of the app's storage, given its file://
 * URI: fetched as any address of the app, the web view reads the file from the disk itself. In a
 * plain browser the URI comes back unchanged.
 */
export async function webViewAddress(fileUri: string): Promise<string> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.convertFileSrc(fileUri);
}

/** How a file is handed on: its content type and whether the platform's default app may take it. */
export type OpenerOptions = Omit<FileOpenerOptions, "filePath">;

/** A PDF, with the platform's chooser always offered. */
export const PDF_CHOOSER: OpenerOptions = { contentType: "application/pdf", openWithDefault: false };

/** Hands a stored file to another app through the file-opener plugin. */
export async function openWithOtherApp(filePath: string, options: OpenerOptions): Promise<void> {
  const { FileOpener } = await import("@capacitor-community/file-opener");
  await FileOpener.open({ filePath, ...options });
}
