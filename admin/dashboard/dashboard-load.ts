import { listPendingProfiles } from "@/admin/backend/profiles-list-pending-query";
import { listDraftUploads, type DraftUpload } from "@/admin/backend/content-items-list-drafts-query";
import { countStudents } from "@/admin/backend/students-count-query";
import { countPublishedMaterials } from "@/admin/backend/content-items-count-published-query";
import type { Profile } from "@/domain/records";
import { browserDb } from "@/foundation/backend/browser-db";

export interface DashboardData {
  applicants: Profile[];
  uploads: DraftUpload[];
  students: number;
  published: number;
}

/**
 * The dashboard's four reads, one after another. A failed list is empty and a failed count 0;
 * the screen says nothing about either beyond the console.
 */
export async function loadDashboard(signal?: AbortSignal): Promise<DashboardData> {
  const applicants = await listPendingProfiles(browserDb, signal);
  const uploads = await listDraftUploads(browserDb, signal);
  const students = await countStudents(browserDb, signal);
  const published = await countPublishedMaterials(browserDb, signal);
  for (const failed of [applicants, uploads, students, published].filter((r) => r.error && !signal?.aborted)) {
    console.warn("Admin dashboard read failed:", failed.error);
  }
  return {
    applicants: applicants.data ?? [],
    uploads: uploads.data ?? [],
    students: students.data ?? 0,
    published: published.data ?? 0,
  };
}
