/** The id of the Android app a web manifest lists among its related applications; null when it names none. */
export function playAppId(webManifest: unknown): string | null {
  const apps: unknown = webManifest && typeof webManifest === "object" && "related_applications" in webManifest ? webManifest.related_applications : null;
  if (!Array.isArray(apps)) return null;
  for (const app of apps) {
    if (app && typeof app === "object" && app.platform === "play" && typeof app.id === "string" && app.id.trim()) return app.id.trim();
  }
  return null;
}
