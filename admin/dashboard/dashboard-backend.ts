import { setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import { setMaterialStatus } from "@/admin/backend/content-items-set-status-mutation";
import type { Result } from "@/domain/records";
import { browserDb } from "@/foundation/backend/browser-db";

/** The dashboard's writes: admitting an applicant, and publishing or rejecting a draft. */
export interface DashboardBackend {
  approveApplicant(accountId: string): Promise<Result<null>>;
  reviewUpload(materialId: string, decision: "published" | "flagged"): Promise<Result<null>>;
}

export const dashboardBackend: DashboardBackend = {
  approveApplicant: (accountId) => setAccountStatus(browserDb, accountId, "active"),
  reviewUpload: (materialId, decision) => setMaterialStatus(browserDb, materialId, decision),
};
