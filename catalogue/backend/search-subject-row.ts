// A subject as the search index holds it.

/** A subject as the search index reads it; the related codes come only with the first read. */
export interface SearchSubject {
  id: string;
  name: string | null;
  code: string | null;
  semester: number | null;
  total_units: number | null;
  branches?: { code: string | null } | null;
  regulations?: { code: string | null } | null;
}
