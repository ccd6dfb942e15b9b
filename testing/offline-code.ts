import { vi } from "vitest";

// The offline subsystem's lazily fetched code (the store, the opener) for screen tests, with a
// switch that makes a part fail to load the way a chunk that never arrived does. A test file
// routes the loaders here, before anything imports them:
//   vi.mock("@/offline/store-loader", () => import("@/testing/offline-code").then((m) => m.storeLoaderModule()));
// and clears `missingOfflineCode` before each test.

export type OfflinePart = "store" | "opener";

/** The parts whose code does not arrive. */
export const missingOfflineCode = new Set<OfflinePart>();

export function chunkFailure(part: OfflinePart): Error {
  const error = new Error(`Failed to load chunk of the offline ${part}`);
  error.name = "ChunkLoadError";
  return error;
}

/** The loaders' module: the real code, or a rejection while the part is missing. */
export async function storeLoaderModule() {
  const actual = await vi.importActual<typeof import("@/offline/store-loader")>("@/offline/store-loader");
  const unlessMissing =
    <T>(part: OfflinePart, load: () => Promise<T>) =>
    () =>
      missingOfflineCode.has(part) ? Promise.reject(chunkFailure(part)) : load();
  return {
    loadOfflineManager: unlessMissing("store", actual.loadOfflineManager),
    loadOpenElsewhere: unlessMissing("opener", actual.loadOpenElsewhere),
  };
}
