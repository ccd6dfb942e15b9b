import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";

// The handoff between the subject page's early start (./early-start.ts, an inline script of the
// exported page) and the screen: kept apart from both so that neither brings the other's code.

/** Mark the name and the count in the header the page's HTML draws, which the early start fills in. */
export const EARLY_NAME_MARK = "data-early-subject-name";
export const EARLY_COUNT_MARK = "data-early-file-count";

/** The window property the early start leaves for the screen. */
export const EARLY_FOLDER_GLOBAL = "__orvaneSubjectEarlyStart";

/** A folder read started before the screen mounted, for the id in the page's address. */
export interface EarlyFolder {
  id: string;
  /** Rejects when the early read could not answer for itself; the screen then reads on its own. */
  answer: Promise<SubjectFolderData>;
  /** The answer once it has arrived. */
  arrived?: SubjectFolderData;
  /** Taken by a screen: a later load of the same id reads afresh. */
  taken?: boolean;
}

/** The early read the page left, when it has the shape the early start writes; else null. */
export function earlyFolderOf(host: Record<string, unknown>): EarlyFolder | null {
  const early = host[EARLY_FOLDER_GLOBAL] as Partial<EarlyFolder> | null | undefined;
  if (typeof early !== "object" || early === null) return null;
  return typeof early.id === "string" && typeof early.answer?.then === "function" ? (early as EarlyFolder) : null;
}
