/**
 * The reader's address for a file (a name in the offline folder or a full address), its title
 * and, when given, the page to open at and the subject whose folder it was opened from (where the
 * reader's Back leads when there is no page of the app to go back to). Values are percent-encoded
 * as URI components.
 */
export function readerHref(file: string, title: string, page?: number, subjectId?: string): string {
  let address = `/read?file=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}`;
  if (page !== undefined) address += `&page=${page}`;
  if (subjectId) address += `&subject=${encodeURIComponent(subjectId)}`;
  return address;
}
