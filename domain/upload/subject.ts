// A subject as the upload form lists it: enough to name, number and file its uploads.

import type { SubjectWithCodes } from "@/domain/records";

/** The columns an upload reads of a subject, with its branch's and regulation's codes. */
export const UPLOAD_SUBJECT_COLUMNS = "id, name, code, semester, unit_names, total_units, branches(code), regulations(code)";

export type UploadSubject = Pick<SubjectWithCodes, "id" | "name" | "code" | "semester" | "unit_names" | "total_units"> &
  Partial<Pick<SubjectWithCodes, "branches" | "regulations">>;
