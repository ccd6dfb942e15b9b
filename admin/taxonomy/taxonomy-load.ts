/*
 * Fetches the four taxonomy lists in parallel and passes each answer through rowsOf to get plain
 * arrays. The same abort signal goes to the four reads and to rowsOf.
 */
import type { TaxonomyBranch, TaxonomyRegulation, TaxonomySubject, TaxonomyUniversity } from "@/admin/backend/taxonomy-rows";
import type { TaxonomyCalls } from "@/admin/taxonomy/taxonomy-calls";
import { rowsOf } from "@/foundation/backend/rows-of";

export interface TaxonomyLists {
  universities: TaxonomyUniversity[];
  regulations: TaxonomyRegulation[];
  branches: TaxonomyBranch[];
  subjects: TaxonomySubject[];
}

/** The four lists, read at once; a read that fails leaves its list empty. */
export async function loadTaxonomy(calls: TaxonomyCalls, signal?: AbortSignal): Promise<TaxonomyLists> {
  // Promise.all rejects as soon as one call rejects, so a single list can come out empty only when
  // its call resolves with a failure.
  const [universities, regulations, branches, subjects] = await Promise.all([
    calls.universities(signal),
    calls.regulations(signal),
    calls.branches(signal),
    calls.subjects(signal),
  ]);
  return {
    universities: rowsOf("universities", universities, signal),
    regulations: rowsOf("regulations", regulations, signal),
    branches: rowsOf("branches", branches, signal),
    subjects: rowsOf("subjects", subjects, signal),
  };
}
