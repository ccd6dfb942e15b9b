import { listContributors, type Contributor } from "@/admin/backend/profiles-list-contributors-query";

/** The community admins, newest first; a failed read leaves the list empty. */
export async function loadContributors(signal?: AbortSignal): Promise<Contributor[]> {
  const { data, error } = await listContributors(signal);
  if (error && !signal?.aborted) console.error("Error loading contributors:", error);
  return data ?? [];
}
