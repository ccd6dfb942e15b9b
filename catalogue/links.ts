/** The subject folder's address for a subject id. */
export function subjectHref(id: string): string {
  return `/subject?id=${encodeURIComponent(id)}`;
}
