import { listContributors } from "@/admin/backend/profiles-list-contributors-query";
import { setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** The contributors screen's read and its one write; tests hand in their own. */
export const contributorsCalls = {
  contributors: onBrowserDb(listContributors),
  setStatus: onBrowserDb(setAccountStatus),
};

export type ContributorsCalls = typeof contributorsCalls;
