// Sends a batch of PDFs to the upload endpoint, strictly one after another, as the upload screen
// and the command-line upload both do. The first refusal or failure ends the batch: every file
// before it was sent, none after it is.

import type { MaterialType, Result } from "@/domain/records";
import { failedUploadMessage } from "@/domain/upload/refusal";
import type { UploadSubject } from "@/domain/upload/subject";
import { MATERIAL_TYPE_OF, planBatch, unitTitleOf, uploadForm, type UploadKind } from "@/domain/upload/naming";

const NO_SIGN_IN = "You are signed out. Sign in again to upload.";

export interface EndpointAnswer {
  status: number;
  body: string;
}

/** A file as the endpoint receives it. */
export interface BatchFile {
  blob: Blob;
  name: string;
}

export interface PublishCalls<F> {
  /** How many materials of this kind there are; a failed count counts as none, or throws to stop the batch. */
  count(subjectId: string, type: MaterialType, unitNumber: number | null): Promise<Result<number>>;
  accessToken(): Promise<Result<string>>;
  /** The bytes and name of one file of the batch. */
  open(file: F): Promise<BatchFile>;
  /** Posts one form with the bearer token; throws when the network fails. */
  send(form: FormData, accessToken: string): Promise<EndpointAnswer>;
}

export interface Batch<F> {
  subject: UploadSubject;
  kind: UploadKind;
  /** Papers only. */
  examYear?: number;
  userId: string;
  files: readonly F[];
}

export interface Progress {
  /** Position of the file being sent, from 1. */
  position: number;
  total: number;
  title: string;
}

export interface BatchEvents {
  /** A file is about to be sent. */
  onProgress(progress: Progress): void;
  /** A file was stored, under `storedTitle` (the endpoint may have given it another than it was sent under). */
  onStored?(progress: Progress, storedTitle: string): void;
}

/** The batch stopped at file `position` of `total`: the files before it were stored, it and the rest were not. */
export class BatchStopped extends Error {
  constructor(
    message: string,
    readonly position: number,
    readonly total: number,
  ) {
    super(message);
  }
}

/** A file the page holds (a `File` of the picker) as the endpoint receives it. */
export const openFile = async (file: File): Promise<BatchFile> => ({ blob: file, name: file.name });

/** The stored title of an accepted upload: the endpoint's, else the one it was sent under. */
function storedTitle(answer: EndpointAnswer, autoTitle: string): string {
  // A success answer that is not JSON is a failure: nobody can tell what was stored.
  const parsed: unknown = JSON.parse(answer.body);
  const title = parsed && typeof parsed === "object" && "title" in parsed ? parsed.title : null;
  return typeof title === "string" && title ? title : autoTitle;
}

/**
 * Numbers the files on after the materials of their kind (counted once), sends each and answers
 * the stored titles in order. A file that cannot be sent or is refused throws `BatchStopped`
 * with the message to show.
 */
export async function publishBatch<F>(batch: Batch<F>, calls: PublishCalls<F>, events: BatchEvents): Promise<string[]> {
  const { subject, kind, files } = batch;
  const unitNumber = kind.category === "notes" ? (kind.unitNumber ?? 1) : null;
  const counted = await calls.count(subject.id, MATERIAL_TYPE_OF[kind.category], unitNumber);
  if (counted.error) console.error("Error counting existing materials:", counted.error);

  const titles: string[] = [];
  const planned = planBatch(subject, kind, counted.data ?? 0, files);
  for (const [index, { file, autoTitle, cleanR2Path }] of planned.entries()) {
    const progress = { position: index + 1, total: planned.length, title: autoTitle };
    events.onProgress(progress);
    try {
      const token = await calls.accessToken();
      if (token.data === null) throw new Error(token.error?.message ?? NO_SIGN_IN);
      const { blob, name } = await calls.open(file);
      const form = uploadForm(blob, name, {
        subjectId: subject.id,
        kind,
        unitTitle: unitNumber === null ? "" : unitTitleOf(subject, unitNumber),
        examYear: batch.examYear,
        userId: batch.userId,
        autoTitle,
        cleanR2Path,
      });
      const answer = await calls.send(form, token.data);
      if (answer.status < 200 || answer.status > 299) throw new Error(failedUploadMessage(answer.status, answer.body));
      titles.push(storedTitle(answer, autoTitle));
    } catch (err) {
      throw new BatchStopped(err instanceof Error ? err.message : String(err), progress.position, progress.total);
    }
    events.onStored?.(progress, titles[index]);
  }
  return titles;
}
