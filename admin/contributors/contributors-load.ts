import type { Contributor } from "@/admin/backend/profiles-list-contributors-query";
import type { ContributorsCalls } from "@/admin/contributors/contributors-calls";
import { rowsOf } from "@/foundation/backend/rows-of";

/** The community admins, newest first; a failed read leaves the list empty. */
export async function loadContributors(calls: ContributorsCalls, signal?: AbortSignal): Promise<Contributor[]> {
  return rowsOf("contributors", await calls.contributors(signal), signal);
}
