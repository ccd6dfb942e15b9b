import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { takeEarly, type EarlyName } from "@/foundation/early-start";

// The handoff between the subject page's early start (./early-start.ts, an inline script of the
// exported page) and the screen: kept apart from both so that neither brings the other's code.

/** Mark the name and the count in the header the page's HTML draws, which the early start fills in. */
export const EARLY_NAME_MARK = "data-early-subject-name";
export const EARLY_COUNT_MARK = "data-early-file-count";

/** A folder read started before the screen mounted, for the id in the page's address. */
export interface EarlyFolder {
  id: string;
  /** Rejects when the early read could not answer for itself; the screen then reads on its own. */
  answer: Promise<SubjectFolderData>;
  /** The answer once it has arrived. */
  arrived?: SubjectFolderData;
}

/** The name the page's early start leaves its folder read under. */
export const EARLY_FOLDER = "subject-folder" as EarlyName<EarlyFolder>;

/** Whether a hand-off has the shape the early start leaves. */
export function isEarlyFolder(value: unknown): value is EarlyFolder {
  const early = value as Partial<EarlyFolder> | null | undefined;
  return typeof early?.id === "string" && typeof early.answer?.then === "function";
}

/** The folder read the page's early start left, once; null when there is none to take. */
export const takeEarlyFolder = () => takeEarly(EARLY_FOLDER, isEarlyFolder);
