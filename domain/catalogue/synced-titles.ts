// The title the offline sync gives a file that came from a catalogue record. Only the sync (loaded
// with the offline store) reads it, so it sits apart from the file titles the saved screen draws.

import { withoutNullPrefix } from "@/domain/catalogue/card-titles";

/** Catalogue fields the offline sync uses to title a file. */
export interface CatalogueItemForTitle {
  title?: string | null;
  type?: string | null;
  exam_type?: string | null;
  exam_year?: number | string | null;
}

/**
 * The title the offline sync gives a catalogue item: its title without a "null " prefix; for a
 * question paper whose title is empty or a bare four-digit year, "{exam_type} {year} Question
 * Paper (PYQ)" with the missing parts left out.
 */
export function syncedMaterialTitle(item: CatalogueItemForTitle): string {
  const title = withoutNullPrefix(item.title ?? "");
  const hasExamType = item.exam_type !== null && item.exam_type !== undefined && item.exam_type !== "";
  const hasExamYear = item.exam_year !== null && item.exam_year !== undefined && item.exam_year !== "";
  const isPaper = item.type === "pyq" || hasExamType || hasExamYear;
  if (!isPaper || (title !== "" && !/^\d{4}$/.test(title))) return title;
  const year = hasExamYear ? String(item.exam_year) : title;
  const parts = [hasExamType ? item.exam_type : "", year, "Question Paper (PYQ)"].filter((part) => part !== "");
  return parts.join(" ").trim();
}

