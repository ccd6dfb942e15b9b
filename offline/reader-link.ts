/**
 * The reader's address for a file (a name in the offline folder or a full address), its title
 * and, when given, the page to open at. `file` and `title` are percent-encoded as URI components.
 */
export function readerHref(file: string, title: string, page?: number): string {
  const address = `/read?file=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}`;
  return page === undefined ? address : `${address}&page=${page}`;
}
