import { call } from "@/foundation/backend/call";
import type { Branch, Regulation, Result, Subject, University } from "@/foundation/backend/types";

// Catalogue reads of the browse and home screens: active rows only, in the catalogue's own order.

export function listActiveUniversities(): Promise<Result<University[]>> {
  return call((db) => db.from("universities").select("*").eq("is_active", true).order("sort_order", { ascending: true }));
}

export function listActiveBranchesInOrder(): Promise<Result<Branch[]>> {
  return call((db) => db.from("branches").select("*").eq("is_active", true).order("sort_order", { ascending: true }));
}

/** A university's active regulations, oldest first (`sort_order` ascending). */
export function listUniversityRegulations(universityId: string): Promise<Result<Regulation[]>> {
  return call((db) =>
    db
      .from("regulations")
      .select("*")
      .eq("university_id", universityId)
      .eq("is_active", true)
      .order("sort_order", { ascending: true }),
  );
}

export interface SemesterSelection {
  regulationId: string;
  branchId: string;
  semester: number;
}

/** The active subjects of one regulation, branch and semester, by `name`. */
export function listSemesterSubjects({ regulationId, branchId, semester }: SemesterSelection): Promise<Result<Subject[]>> {
  return call((db) =>
    db
      .from("subjects")
      .select("*")
      .eq("regulation_id", regulationId)
      .eq("branch_id", branchId)
      .eq("semester", semester)
      .eq("is_active", true)
      .order("name", { ascending: true }),
  );
}
