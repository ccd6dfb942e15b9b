// The upload screen's rules: subject labels, the unit and year a batch is filed under, the texts
// of the file list, progress and success views, how an endpoint answer becomes an error, and the
// bucket's cross-origin rule the help shows. Naming and storage paths are in naming.ts.

import type { Progress } from "@/domain/upload/batch";
import type { UploadSubject } from "@/domain/upload/subject";
import { autoTitleFor, unitChoices, uploadShortCode, type UploadCategory, type UploadKind } from "@/domain/upload/naming";

/** A subject as the screen loads it; the related codes are missing when only the plain read answered. */
/** "[CIS] Cryptography and Information Security (A57055) · Sem 7". */
export function subjectOptionLabel(subject: UploadSubject): string {
  return `[${uploadShortCode(subject)}] ${subject.name} (${subject.code || "SUB"}) · Sem ${subject.semester}`;
}

/** The leading whole number of a text ("2024-25" gives 2024), or 0 when it has none. */
function leadingNumber(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}

/** The unit a Target Unit text names ("Unit 3" gives 3), 1 when it names none. */
export function unitNumberOf(target: string): number {
  return leadingNumber(target.replace("Unit ", "")) || 1;
}

/** The unit a batch of notes goes to: the one chosen when the subject has it, else its first. */
export function targetUnit(subject: UploadSubject | null, unitText: string): number {
  const unit = unitNumberOf(unitText);
  return unitChoices(subject).includes(unit) ? unit : 1;
}

/** The Target Unit option text of a unit. */
export const unitOption = (unit: number) => `Unit ${unit}`;

/** The year an Exam Year text names, or this year by the device's clock when it names none. */
export function examYearOf(yearText: string, now: Date): number {
  return leadingNumber(yearText) || now.getFullYear();
}

/** What a batch is filed under: the category, with the unit for notes. */
export function uploadKind(category: UploadCategory, subject: UploadSubject | null, unitText: string): UploadKind {
  return category === "notes" ? { category, unitNumber: targetUnit(subject, unitText) } : { category };
}

export const CATEGORY_BUTTONS: readonly { category: UploadCategory; label: string }[] = [
  { category: "notes", label: "Unit Notes" },
  { category: "pyq", label: "PYQ Papers" },
  { category: "imp", label: "Important Qs" },
];

/**
 * The badge of the `position`-th chosen file: the title it would get were it the subject's first
 * of its kind, or the file's own name before a subject is chosen. The titles actually given are
 * numbered on after the existing materials.
 */
export function fileBadge(subject: UploadSubject | null, kind: UploadKind, position: number, fileName: string): string {
  return subject ? autoTitleFor(subject, kind, position) : fileName;
}

/** "Raw file: notes.pdf" and " · 2.35 MB", the two parts of a chosen file's line, so a long name can be cut short without its size. */
export function rawFileLine(file: { name: string; size: number }): [string, string] {
  return [`Raw file: ${file.name}`, ` · ${(file.size / 1048576).toFixed(2)} MB`];
}

export function dropZoneLine(count: number): string {
  return count > 0 ? `${count} PDF(s) Selected` : "Tap to select one or multiple PDFs";
}

export function publishLabel(count: number, uploading: boolean): string {
  if (uploading) return `Publishing ${count} Materials...`;
  return `Publish ${count === 0 ? "Material" : `${count} Materials`}`;
}

/** The progress box counts the file on its way: 1 of n at the start, 100% while the last is sent. */
export function progressView({ position, total, title }: Progress): { line: string; percent: string; share: number } {
  const share = position / total;
  return { line: `Uploading ${position} of ${total}: ${title}`, percent: `${Math.round(share * 100)}%`, share };
}

export function successLine(count: number): string {
  return `${count} ${count === 1 ? "file" : "files"} auto-named and published to Cloudflare R2.`;
}

/** Errors that mean the bucket still lacks its cross-origin rule. */
export const isCorsSetupError = (error: string) => error.includes("R2_CORS_ERROR");

/** The bucket's cross-origin rule, as Cloudflare's dashboard takes it; an origin not configured is left out, as the dashboard refuses an empty one. */
export function corsRule(webOrigin: string, localOrigin: string) {
  return [
    {
      AllowedOrigins: [webOrigin, localOrigin, "*"].filter(Boolean),
      AllowedMethods: ["GET", "PUT", "POST", "HEAD"],
      AllowedHeaders: ["*"],
      ExposeHeaders: ["ETag"],
      MaxAgeSeconds: 3600,
    },
  ];
}

export const corsRuleJson = (webOrigin: string, localOrigin: string) => JSON.stringify(corsRule(webOrigin, localOrigin), null, 2);

export const CORS_COPIED =
  "CORS JSON copied to clipboard! Paste it into Cloudflare Dashboard -> R2 -> quillora-pdfs -> Settings -> CORS Policy.";

/** The command-line upload the help offers instead. */
export function terminalCommand(shortCode: string): string {
  return `npm run upload -- path/to/notes.pdf "${shortCode || "CIS"}" notes 1`;
}

export const NO_MESSAGE_ERROR = "An error occurred during upload.";
