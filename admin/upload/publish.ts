// Sends a batch of PDFs to the upload endpoint, strictly one after another. The first refusal or
// failure ends the batch: every file before it was sent, none after it is.

import type { MaterialType, Result } from "@/domain/records";
import { failedUploadMessage } from "@/domain/upload/refusal";
import type { Progress } from "@/admin/upload/model";
import type { UploadSubject } from "@/admin/backend/upload-subject-row";
import { MATERIAL_TYPE_OF, planBatch, unitTitleOf, uploadForm, type UploadKind } from "@/domain/upload/naming";

const NO_SIGN_IN = "You are signed out. Sign in again to upload.";

export interface EndpointAnswer {
  status: number;
  body: string;
}

export interface PublishBackend {
  count(subjectId: string, type: MaterialType, unitNumber: number | null): Promise<Result<number>>;
  accessToken(): Promise<Result<string>>;
  /** Posts one form with the bearer token; throws when the network fails. */
  send(form: FormData, accessToken: string): Promise<EndpointAnswer>;
}

export interface Batch {
  subject: UploadSubject;
  kind: UploadKind;
  /** Papers only. */
  examYear: number;
  userId: string;
  files: readonly File[];
}

/** The stored title of an accepted upload: the endpoint's, else the one it was sent under. */
function storedTitle(answer: EndpointAnswer, autoTitle: string): string {
  // A success answer that is not JSON is a failure: nobody can tell what was stored.
  const parsed: unknown = JSON.parse(answer.body);
  const title = parsed && typeof parsed === "object" && "title" in parsed ? parsed.title : null;
  return typeof title === "string" && title ? title : autoTitle;
}

/**
 * Numbers the files on after the materials of their kind (counted once; a failed count counts
 * as none), sends each and answers the stored titles in order. Throws with the message to show.
 */
export async function publishBatch(batch: Batch, backend: PublishBackend, onProgress: (progress: Progress) => void): Promise<string[]> {
  const { subject, kind, files } = batch;
  const unitNumber = kind.category === "notes" ? (kind.unitNumber ?? 1) : null;
  const counted = await backend.count(subject.id, MATERIAL_TYPE_OF[kind.category], unitNumber);
  if (counted.error) console.error("Error counting existing materials:", counted.error);

  const titles: string[] = [];
  const planned = planBatch(subject, kind, counted.data ?? 0, files);
  for (const [index, { file, autoTitle, cleanR2Path }] of planned.entries()) {
    onProgress({ position: index + 1, total: planned.length, title: autoTitle });
    const token = await backend.accessToken();
    if (token.data === null) throw new Error(token.error?.message ?? NO_SIGN_IN);
    const form = uploadForm(file, file.name, {
      subjectId: subject.id,
      kind,
      unitTitle: unitNumber === null ? "" : unitTitleOf(subject, unitNumber),
      examYear: batch.examYear,
      userId: batch.userId,
      autoTitle,
      cleanR2Path,
    });
    const answer = await backend.send(form, token.data);
    if (answer.status < 200 || answer.status > 299) throw new Error(failedUploadMessage(answer.status, answer.body));
    titles.push(storedTitle(answer, autoTitle));
  }
  return titles;
}
