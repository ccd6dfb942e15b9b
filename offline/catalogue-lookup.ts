// Titles and subjects of every catalogue material, keyed by the forms of its file address, so that
// the offline sync can name files that arrived in the folder without a record.

import { syncedMaterialTitle } from "@/domain/catalogue/synced-titles";
import { unescapeName } from "@/offline/file-names";
import { listAllContentItems, type MaterialFileRow } from "@/offline/backend/content-items-list-all-query";
import { browserDb } from "@/foundation/backend/browser-db";

export interface CatalogueEntry {
  title: string;
  /** The related subject's name, trimmed, or "". */
  subject: string;
}

export const CATALOGUE_LOOKUP_TIMEOUT_MS = 2000;

/** Files one row under its lower-cased address, that address's last segment, and the segment unescaped. */
function fileRow(lookup: Map<string, CatalogueEntry>, row: MaterialFileRow): void {
  if (!row.file_url) return;
  const entry = { title: syncedMaterialTitle(row), subject: (row.subjects?.name ?? "").trim() };
  const address = row.file_url.toLowerCase();
  const segment = address.slice(address.lastIndexOf("/") + 1);
  lookup.set(address, entry);
  lookup.set(segment, entry);
  const unescaped = unescapeName(segment);
  if (unescaped) lookup.set(unescaped, entry);
}

/**
 * Reads `content_items` (no filter, no order) and builds the lookup. The request is abandoned
 * after `timeoutMs`; a failure or time-out gives an empty lookup, so the sync falls back to the
 * keyword rules. The backend client is loaded only now, when a sync needs it.
 */
export async function lookUpCatalogue(timeoutMs: number = CATALOGUE_LOOKUP_TIMEOUT_MS): Promise<Map<string, CatalogueEntry>> {
  const lookup = new Map<string, CatalogueEntry>();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve("timeout");
    }, timeoutMs);
  });
  const request = listAllContentItems(browserDb, controller.signal);
  try {
    const answer = await Promise.race([request, timedOut]);
    if (answer === "timeout") {
      console.warn(`Offline sync: catalogue lookup abandoned after ${timeoutMs} ms`);
    } else if (answer.error) {
      console.warn("Offline sync: catalogue lookup failed:", answer.error.message);
    } else {
      for (const row of answer.data ?? []) fileRow(lookup, row);
    }
  } finally {
    clearTimeout(timer);
  }
  return lookup;
}
