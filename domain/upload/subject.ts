// A subject as the upload form lists it: enough to name, number and file its uploads.

import type { SubjectWithCodes } from "@/domain/records";

export type UploadSubject = Pick<SubjectWithCodes, "id" | "name" | "code" | "semester" | "unit_names" | "total_units"> &
  Partial<Pick<SubjectWithCodes, "branches" | "regulations">>;
