// Readable titles and subjects of downloaded files: what the offline store and the saved screen
// name a file that arrived with a raw name or a stored title. Pure functions. The title the sync
// gives a catalogue record is in synced-titles.ts, which only the sync loads.

import { UNDATED_PAPER_YEAR, withoutNullPrefix } from "@/domain/catalogue/card-titles";

const LEADING_UUID = /^[0-9a-f]{8}[- ][0-9a-f]{4}[- ][0-9a-f]{4}[- ][0-9a-f]{4}[- ][0-9a-f]{2,12}[- ]?/i;
const LEADING_HEX_RUN = /^[0-9a-f]{8,36}[- ]?/i;
const DOCUMENT_EXTENSION = /\.(pdf|docx?|pptx?)$/i;

function decodePercentEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A readable title from a stored title or raw file name: strips a "null " prefix, leading upload
 * identifiers and the document extension, undoes percent-escapes, turns "-" and "_" into spaces,
 * then names bare years, mid-term papers, semester papers and bare units.
 */
export function cleanNoteTitle(text?: string | null): string {
  let title = withoutNullPrefix(text ?? "");
  title = title.replace(LEADING_UUID, "");
  title = title.replace(LEADING_HEX_RUN, "");
  title = title.replace(DOCUMENT_EXTENSION, "");
  title = decodePercentEscapes(title);
  title = title.replace(/[-_]/g, " ").replace(/\s+/g, " ").trim();

  const lower = title.toLowerCase();
  if (/^20[23]\d$/.test(title)) return `${title} Question Paper (PYQ)`;
  if (lower.includes("mid paper") || lower.includes("mid examination")) {
    return title.includes("20") ? title : `${UNDATED_PAPER_YEAR} Mid Examination Papers`;
  }
  if (lower.includes("sem") && !lower.includes("semester")) return `${title} Semester Exam Paper`;
  if (/^unit\s*[1-5]$/i.test(title)) return `${title.toUpperCase()} Lecture Notes`;
  return title || "Lecture Notes";
}

export const GENERAL_NOTES = "General Notes";
const OTHER_MATERIALS = "Other Materials";

/** Keyword rules tried in order; rule "DSV Lab" sits before the theory subject on purpose. */
const SUBJECT_KEYWORDS: readonly { fileName: string[]; title: string[]; subject: string }[] = [
  { fileName: ["blockchain", "fbt", "a57065"], title: ["blockchain", "a57065"], subject: "Fundamentals of Blockchain Technology" },
  { fileName: ["dsv lab", "lab manual"], title: ["dsv lab"], subject: "DSV Lab" },
  { fileName: ["data science", "dsv"], title: ["data science", "visualisation"], subject: "Data Science and Visualisation" },
  { fileName: ["cryptography", "cis", "a57055"], title: ["cryptography", "a57055"], subject: "Cryptography and Information Security" },
  { fileName: ["cloud", "fcc", "a57060"], title: ["cloud", "a57060"], subject: "Fundamentals of Cloud Computing" },
  { fileName: ["big data", "bda", "bd u", "bd sem"], title: ["big data"], subject: "Big Data" },
  { fileName: ["compiler", "cd u", "cd sem"], title: ["compiler design"], subject: "Compiler Design" },
  { fileName: ["machine learning", "ml u", "ml sem"], title: ["machine learning"], subject: "Machine Learning" },
  { fileName: ["iot"], title: ["iot"], subject: "IOT" },
  { fileName: ["r programming", "rp u", "rp sem"], title: ["r programming"], subject: "R Programming" },
  { fileName: ["software engineering", "se-", "se sem"], title: ["software engineering"], subject: "Software Engineering" },
  { fileName: ["project management", "pm unit", "pm sem"], title: ["project management"], subject: "Project Management" },
  { fileName: ["mefa"], title: ["mefa"], subject: "MEFA" },
];

function subjectFromKeywords(fileName: string, title: string): string {
  const file = fileName.toLowerCase();
  const heading = title.toLowerCase();
  const rule = SUBJECT_KEYWORDS.find(
    (r) => r.fileName.some((word) => file.includes(word)) || r.title.some((word) => heading.includes(word)),
  );
  return rule ? rule.subject : GENERAL_NOTES;
}

export interface ResolvedSubjectAndTitle {
  subjectName: string;
  title: string;
}

/**
 * The subject and readable title of a file. A real subject name is kept; an empty one, or the
 * catch-all folders "General Notes" and "Other Materials", is replaced by the keyword rules.
 */
export function resolveSubjectAndTitle(
  fileName?: string | null,
  title?: string | null,
  subjectName?: string | null,
): ResolvedSubjectAndTitle {
  const file = fileName ?? "";
  const heading = title ?? "";
  const cleanedTitle = cleanNoteTitle(heading.trim() !== "" ? heading : file);
  const subject = (subjectName ?? "").trim();
  const lowerSubject = subject.toLowerCase();
  if (subject !== "" && lowerSubject !== GENERAL_NOTES.toLowerCase() && lowerSubject !== OTHER_MATERIALS.toLowerCase()) {
    return { subjectName: subject, title: cleanedTitle };
  }
  return { subjectName: subjectFromKeywords(file, heading), title: cleanedTitle };
}
