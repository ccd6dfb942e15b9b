// The rows of the four catalogue tables as the taxonomy screen reads and writes them.

import type { Branch, Regulation, Subject, University } from "@/domain/records";

export type TaxonomyUniversity = Pick<University, "id" | "name" | "code">;
export type TaxonomyRegulation = Pick<Regulation, "id" | "code" | "label" | "university_id">;
export type TaxonomyBranch = Pick<Branch, "id" | "code" | "label">;
export type TaxonomySubject = Pick<Subject, "id" | "regulation_id" | "branch_id" | "semester" | "code" | "name" | "total_units" | "unit_names">;

export type UniversityInsert = Pick<University, "name" | "code">;
export type RegulationInsert = Pick<Regulation, "code" | "label" | "university_id">;
export type BranchInsert = Pick<Branch, "code" | "label">;
/** The seven columns the subject form writes, on an add and on a save alike. */
export type SubjectRow = Omit<TaxonomySubject, "id" | "unit_names"> & { unit_names: Record<string, string> };
