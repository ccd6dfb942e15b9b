/*
 * Gathers the dashboard's backend access into one object that the screen takes as a prop, so a
 * test can pass its own functions. The reads are bound to the browser database client by
 * onBrowserDb, while the two writes pass that client themselves.
 */
import { listPendingProfiles } from "@/admin/backend/profiles-list-pending-query";
import { listDraftUploads } from "@/admin/backend/content-items-list-drafts-query";
import { countStudents } from "@/admin/backend/students-count-query";
import { countPublishedMaterials } from "@/admin/backend/content-items-count-published-query";
import { setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import { setMaterialStatus } from "@/admin/backend/content-items-set-status-mutation";
import type { Result } from "@/domain/records";
import { browserDb, onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The dashboard's four reads and its writes: admitting an applicant, and publishing or rejecting a draft. */
export interface DashboardCalls {
  /**
   * Typed from the query itself, so a change to its result reaches the screen's types.
   */
  applicants: BoundQuery<typeof listPendingProfiles>;
  uploads: BoundQuery<typeof listDraftUploads>;
  students: BoundQuery<typeof countStudents>;
  published: BoundQuery<typeof countPublishedMaterials>;
  approveApplicant(accountId: string): Promise<Result<null>>;
  reviewUpload(materialId: string, decision: "published" | "flagged"): Promise<Result<null>>;
}

export const dashboardCalls: DashboardCalls = {
  applicants: onBrowserDb(listPendingProfiles),
  uploads: onBrowserDb(listDraftUploads),
  students: onBrowserDb(countStudents),
  published: onBrowserDb(countPublishedMaterials),
  // Wrapped by hand because the caller gives only the id; the status is always "active".
  approveApplicant: (accountId) => setAccountStatus(browserDb, accountId, "active"),
  reviewUpload: (materialId, decision) => setMaterialStatus(browserDb, materialId, decision),
};
