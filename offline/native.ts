// The phone's native bridge (Capacitor core, its filesystem plugin and the file opener), loaded on
// first use so that it stays out of every page's first load. In a plain browser the filesystem
// plugin keeps files in IndexedDB and the file opener is never reached.

/** Whether the app runs inside the native shell. */
export async function isNativePlatform(): Promise<boolean> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.isNativePlatform();
}

/** The filesystem plugin and its directory names. */
export const loadFilesystem = () => import("@capacitor/filesystem");

/** Hands a stored PDF to another app, letting the platform offer its chooser. */
export async function openWithOtherApp(filePath: string): Promise<void> {
  const { FileOpener } = await import("@capacitor-community/file-opener");
  await FileOpener.open({ filePath, contentType: "application/pdf", openWithDefault: false });
}

/** Hands the stored copy of a file in the offline folder to another app. */
export async function openStoredFileWithOtherApp(name: string): Promise<void> {
  const { storedFileUri } = await import("@/offline/files");
  await openWithOtherApp(await storedFileUri(name));
}
