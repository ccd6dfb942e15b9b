// The small start cache: the two start pages, the manifest and the app icon, filled at install
// and never refreshed. Kept beside the build's precache, which holds everything else.

export const START_CACHE = "quillora-v1";
export const START_ADDRESSES = ["/", "/browse", "/manifest.json", "/icons/icon-192x192.png"];

/** Fills the start cache; rejects (failing the install) when any address cannot be fetched. */
export async function fillStartCache(caches: CacheStorage): Promise<void> {
  const cache = await caches.open(START_CACHE);
  await cache.addAll(START_ADDRESSES);
}

export async function matchStartCache(caches: CacheStorage, request: Request | string): Promise<Response | undefined> {
  const cache = await caches.open(START_CACHE);
  return cache.match(request);
}

/** Deletes every cache whose name is not kept: the start cache and this build's precache. */
export async function removeOtherCaches(caches: CacheStorage, keep: readonly string[]): Promise<string[]> {
  const names = await caches.keys();
  const stale = names.filter((name) => !keep.includes(name));
  await Promise.all(stale.map((name) => caches.delete(name)));
  return stale;
}
