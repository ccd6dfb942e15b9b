import { unescapeName } from "@/offline/file-names";

// Pure rules the offline store applies to its metadata records: how a given name finds its
// record or its entry on the deleted-files list, and whether a file looks like a question paper.

function looseForms(name: string): { unescaped: string; raw: string } {
  return { unescaped: unescapeName(name).toLowerCase().trim(), raw: name.toLowerCase().trim() };
}

/**
 * Loose match between a given name and a record's file name: equal once unescaped, equal raw,
 * one's unescaped form equal to the other's raw form, or one unescaped form ending in "/" and
 * the other (a stored path against a bare name).
 */
export function looseMatch(given: string, recorded: string): boolean {
  const a = looseForms(given);
  const b = looseForms(recorded);
  return (
    a.unescaped === b.unescaped ||
    a.raw === b.raw ||
    a.unescaped === b.raw ||
    b.unescaped === a.raw ||
    a.unescaped.endsWith(`/${b.unescaped}`) ||
    b.unescaped.endsWith(`/${a.unescaped}`)
  );
}

/**
 * Index of the record that a name identifies, or -1: the record's file name equals the raw
 * name exactly, or (when `exactUnescaped` is set, as the sync does) the unescaped name exactly,
 * or its own unescaped form equals the unescaped name ignoring case.
 */
export function findRecordIndex(
  records: readonly { filename: string }[],
  rawName: string,
  unescapedName: string,
  exactUnescaped: boolean,
): number {
  const wanted = unescapedName.toLowerCase();
  return records.findIndex(
    ({ filename }) =>
      filename === rawName ||
      (exactUnescaped && filename === unescapedName) ||
      unescapeName(filename).toLowerCase() === wanted,
  );
}

/** Whether a name is on the deleted-files list, in its unescaped or raw form, ignoring case. */
export function isOnDeletedList(deleted: readonly string[], name: string): boolean {
  const forms = new Set([unescapeName(name).toLowerCase().trim(), name.toLowerCase().trim()]);
  return deleted.some((entry) => forms.has(entry.toLowerCase().trim()));
}

const QUESTION_PAPER_HINT = /pyq|question|mid|sem|20[23]\d/i;

/** Keyword guess of whether a title or file name belongs to a previous-year question paper. */
export function looksLikeQuestionPaper(title: string, fileName: string): boolean {
  return QUESTION_PAPER_HINT.test(title) || QUESTION_PAPER_HINT.test(fileName);
}
