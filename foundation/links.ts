// Addresses of the app's routes that more than one screen links to.

/** The subject folder's address for a subject id. */
export function subjectHref(id: string): string {
  return `/subject?id=${encodeURIComponent(id)}`;
}
