/*
 * Gathers the taxonomy backend functions in one object, each passed through onBrowserDb: four list
 * reads, four inserts, and an update and a delete that exist for subjects alone. loadTaxonomy
 * receives such an object as a parameter and does not import the functions itself, so whoever
 * calls it decides which backend answers.
 */
import { listAllUniversities } from "@/admin/backend/universities-list-all-query";
import { listAllRegulations } from "@/admin/backend/regulations-list-all-query";
import { listAllBranches } from "@/admin/backend/branches-list-all-query";
import { listAllSubjects } from "@/admin/backend/subjects-list-all-query";
import { insertUniversity } from "@/admin/backend/universities-insert-mutation";
import { insertRegulation } from "@/admin/backend/regulations-insert-mutation";
import { insertBranch } from "@/admin/backend/branches-insert-mutation";
import { insertSubject } from "@/admin/backend/subjects-insert-mutation";
import { updateSubject } from "@/admin/backend/subjects-update-mutation";
import { deleteSubjectWithContent } from "@/admin/backend/subjects-delete-with-content-mutation";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** The taxonomy screen's reads and writes; tests hand in their own. */
export const taxonomyCalls = {
  universities: onBrowserDb(listAllUniversities),
  regulations: onBrowserDb(listAllRegulations),
  branches: onBrowserDb(listAllBranches),
  subjects: onBrowserDb(listAllSubjects),
  insertUniversity: onBrowserDb(insertUniversity),
  insertRegulation: onBrowserDb(insertRegulation),
  insertBranch: onBrowserDb(insertBranch),
  insertSubject: onBrowserDb(insertSubject),
  updateSubject: onBrowserDb(updateSubject),
  deleteSubject: onBrowserDb(deleteSubjectWithContent),
};

/**
 * Derived from the object itself, so a call added above is at once required of every replacement
 * object, and a changed signature shows up there as a type error.
 */
export type TaxonomyCalls = typeof taxonomyCalls;
