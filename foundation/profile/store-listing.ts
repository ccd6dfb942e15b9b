import manifest from "@/public/manifest.json";

/** The Play Store listing of the manifest's related Android app; null when it names none. */
export function storeListingUrl(webManifest: unknown): string | null {
  const apps: unknown = webManifest && typeof webManifest === "object" && "related_applications" in webManifest ? webManifest.related_applications : null;
  if (!Array.isArray(apps)) return null;
  for (const app of apps) {
    if (app && typeof app === "object" && app.platform === "play" && typeof app.id === "string" && app.id.trim()) {
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(app.id.trim())}`;
    }
  }
  return null;
}

/** Inside the native shell, where updates come from the store: its listing; in a browser, null. */
export async function nativeStoreListing(): Promise<string | null> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.isNativePlatform() ? storeListingUrl(manifest) : null;
}
