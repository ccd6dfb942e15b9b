import type { DraftUpload } from "@/admin/backend/content-items-list-drafts-query";
import type { DashboardCalls } from "@/admin/dashboard/dashboard-calls";
import type { Profile } from "@/domain/records";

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
export async function loadDashboard(calls: DashboardCalls, signal?: AbortSignal): Promise<DashboardData> {
  const applicants = await calls.applicants(signal);
  const uploads = await calls.uploads(signal);
  const students = await calls.students(signal);
  const published = await calls.published(signal);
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
