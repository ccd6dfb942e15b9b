import { listContributors } from "@/admin/backend/profiles-list-contributors-query";
import { setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import { onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The contributors screen's read and its one write; tests hand in their own. */
export interface ContributorsCalls {
  contributors: BoundQuery<typeof listContributors>;
  setStatus: BoundQuery<typeof setAccountStatus>;
}

export const contributorsCalls: ContributorsCalls = {
  contributors: onBrowserDb(listContributors),
  setStatus: onBrowserDb(setAccountStatus),
};
