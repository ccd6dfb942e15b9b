import manifest from "@/public/manifest.json";
import { inNativeShell } from "@/foundation/native-shell";
import { playAppId } from "@/foundation/profile/play-app-id";

/** The Play Store listing of the manifest's related Android app; null when it names none. */
export function storeListingUrl(webManifest: unknown): string | null {
  const id = playAppId(webManifest);
  return id === null ? null : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

/** Inside the native shell, where updates come from the store: its listing; in a browser, null. */
export async function nativeStoreListing(): Promise<string | null> {
  return inNativeShell() ? storeListingUrl(manifest) : null;
}
