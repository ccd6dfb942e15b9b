import type { SearchSubject } from "@/catalogue/backend/search-subject-row";
import { getSubjectShortCode } from "@/domain/catalogue/naming";
import { unitCount } from "@/domain/catalogue/units";

// Pure rules of the search screen. The index is built once when the subjects arrive: each entry
// keeps its lower-cased name, code and short code, so a keystroke only runs substring tests.

export interface IndexedSubject {
  subject: SearchSubject;
  /** Short code derived from the name alone, as drawn on the result's badge. */
  shortCode: string;
  name: string;
  code: string;
  short: string;
}

/** Nicknames students type for a subject, matched against the whole query. */
interface AliasRule {
  queries: readonly string[];
  nameHas: readonly string[];
  codeHas: readonly string[];
}

const ALIAS_RULES: readonly AliasRule[] = [
  { queries: ["crypto", "cis"], nameHas: ["cryptography"], codeHas: ["a57055"] },
  { queries: ["dsv"], nameHas: ["data science"], codeHas: [] },
  { queries: ["fbt", "blockchain"], nameHas: ["blockchain"], codeHas: ["a57065"] },
  { queries: ["fcc", "cloud"], nameHas: ["cloud"], codeHas: ["a57060"] },
];

const ALIAS_BY_QUERY = new Map(ALIAS_RULES.flatMap((rule) => rule.queries.map((q) => [q, rule] as const)));

export const SEARCH_PLACEHOLDER = "Search subject (e.g. CIS, A57055, Crypto, DSV)...";
const DEFAULT_SEMESTER = 1;

/** The query a typed text stands for: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function indexSubject(subject: SearchSubject): IndexedSubject {
  const shortCode = getSubjectShortCode(subject.name ?? "");
  return {
    subject,
    shortCode,
    name: (subject.name ?? "").toLowerCase(),
    code: (subject.code ?? "").toLowerCase(),
    short: shortCode.toLowerCase(),
  };
}

export function buildSearchIndex(subjects: readonly SearchSubject[]): IndexedSubject[] {
  return subjects.map(indexSubject);
}

function aliasHolds(rule: AliasRule | undefined, entry: IndexedSubject): boolean {
  if (!rule) return false;
  return rule.nameHas.some((part) => entry.name.includes(part)) || rule.codeHas.some((part) => entry.code.includes(part));
}

/**
 * The subjects a typed text finds, in index order: those whose name, code or short code
 * contains the query, or that an alias rule for the whole query names. An empty query finds
 * nothing.
 */
export function findSubjects(index: readonly IndexedSubject[], text: string): IndexedSubject[] {
  const query = searchQuery(text);
  if (!query) return [];
  const rule = ALIAS_BY_QUERY.get(query);
  return index.filter(
    (entry) => entry.name.includes(query) || entry.code.includes(query) || entry.short.includes(query) || aliasHolds(rule, entry),
  );
}

export function resultsHeading(count: number): string {
  return `Found ${count} ${count === 1 ? "Subject" : "Subjects"}`;
}

/** The no-result line repeats the text exactly as typed. */
export function noResultLine(text: string): string {
  return `No subject found matching "${text}"`;
}

export function semesterLabel(semester: number | null | undefined): string {
  return `Sem ${semester ?? DEFAULT_SEMESTER}`;
}

export function unitsAvailableLabel(totalUnits: number | null | undefined): string {
  return `${unitCount(totalUnits)} units available`;
}

export type SearchView = "loading" | "hint" | "none" | "results";

/**
 * Which of the screen's states the index and typed text call for. The hint needs no index, so an
 * empty query shows it while the index still loads (the screen adds its loading line below).
 */
export function searchView(loading: boolean, text: string, resultCount: number): SearchView {
  if (!searchQuery(text)) return "hint";
  if (loading) return "loading";
  return resultCount === 0 ? "none" : "results";
}
