import { listContributors, type Contributor } from "@/admin/backend/profiles-list-contributors-query";
import { browserDb } from "@/foundation/backend/browser-db";

/** The community admins, newest first; a failed read leaves the list empty. */
export async function loadContributors(signal?: AbortSignal): Promise<Contributor[]> {
  const { data, error } = await listContributors(browserDb, signal);
  if (error && !signal?.aborted) console.error("Error loading contributors:", error);
  return data ?? [];
}
