import { randomUUID } from "node:crypto";
import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { finished, Readable, Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import busboy from "busboy";
import type { StagedFile } from "./bucket";
import { Refusal } from "./refusal";

// Reads the upload's multipart body as it arrives: the PDF goes straight to a staged file on disk
// (never whole into memory), the text fields are kept. Whatever goes wrong, the staged file is
// gone again before the error reaches the caller.

/** Text fields of the form beside the file: few and short. */
export const FORM_LIMITS = { fields: 16, fieldBytes: 2048 } as const;
/** Room for the text fields and the multipart framing on top of the file itself. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;

const PDF_MAGIC = Buffer.from("%PDF-");

export interface ReceivedForm {
  file: StagedFile;
  fields: Record<string, string>;
  /** Removes the staged file; the caller's last step. */
  discard(): Promise<void>;
}

export interface FormOptions {
  maxFileBytes: number;
  stagingDir: string;
}

export const tooLarge = (maxFileBytes: number) =>
  new Refusal(413, `file: larger than the upload limit of ${+(maxFileBytes / 1024 / 1024).toFixed(2)} MB`);

/** Passes the file's bytes on while checking that they start as a PDF and stay within the limit. */
class PdfGuard extends Transform {
  bytes = 0;
  private head = Buffer.alloc(0);

  constructor(private readonly maxBytes: number) {
    super();
  }

  private notPdf() {
    return new Refusal(400, "file: not a PDF (its bytes do not start with %PDF-)");
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    if (this.head.length < PDF_MAGIC.length) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, PDF_MAGIC.length - this.head.length)]);
      if (!PDF_MAGIC.subarray(0, this.head.length).equals(this.head)) return done(this.notPdf());
    }
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) return done(tooLarge(this.maxBytes));
    done(null, chunk);
  }

  override _flush(done: TransformCallback) {
    done(this.head.length < PDF_MAGIC.length ? this.notPdf() : null);
  }
}

/**
 * Receives the form of one upload. The PDF must come in the field `file` (one file only); an
 * oversized one stops the reading at the limit, however the body is framed.
 */
export async function receiveForm(request: Request, options: FormOptions): Promise<ReceivedForm> {
  const type = request.headers.get("content-type") ?? "";
  if (!request.body || !/^multipart\/form-data\b/i.test(type)) {
    throw new Refusal(400, "The upload must be sent as a multipart/form-data form");
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { "content-type": type },
      limits: { files: 1, fields: FORM_LIMITS.fields, parts: FORM_LIMITS.fields + 1, fieldSize: FORM_LIMITS.fieldBytes, headerPairs: 16 },
    });
  } catch {
    throw new Refusal(400, "The upload's form has no valid multipart boundary");
  }

  await mkdir(options.stagingDir, { recursive: true });
  const stagedPath = path.join(options.stagingDir, `${randomUUID()}.pdf`);
  const source = Readable.fromWeb(request.body as WebReadableStream<Uint8Array>);
  // No prototype, so that a field named like an Object method is just another field.
  const fields: Record<string, string> = Object.create(null);
  const file: { guard?: PdfGuard; out?: WriteStream; written?: Promise<number> } = {};

  try {
    await new Promise<void>((resolve, reject) => {
      const refuse = (message: string) => reject(new Refusal(400, message));
      parser.on("file", (name, stream) => {
        if (name !== "file") {
          stream.resume();
          return refuse(`Only the field file may carry a file, not ${name}`);
        }
        const guard = new PdfGuard(options.maxFileBytes);
        file.guard = guard;
        file.out = createWriteStream(stagedPath, { flags: "wx", mode: 0o600 });
        file.written = pipeline(stream, guard, file.out).then(() => guard.bytes);
        file.written.catch(reject);
      });
      parser.on("field", (name, value, info) => {
        if (info.valueTruncated) return refuse(`${name} is too long`);
        if (name in fields) return refuse(`${name} was sent twice`);
        fields[name] = value;
      });
      parser.on("filesLimit", () => refuse("Only one file may be sent per upload"));
      parser.on("fieldsLimit", () => refuse("The form has too many fields"));
      parser.on("partsLimit", () => refuse("The form has too many fields"));
      parser.on("error", (err) => refuse(`The form could not be read: ${err instanceof Error ? err.message : err}`));
      parser.on("close", resolve);
      source.on("error", () => refuse("The upload was cut off before it ended"));
      source.pipe(parser);
    });
    if (!file.written) throw new Refusal(400, "file: no PDF file was sent");
    const bytes = await file.written;
    return { file: { path: stagedPath, bytes }, fields, discard: () => rm(stagedPath, { force: true }) };
  } catch (err) {
    // Stop reading: the rest of the body is not wanted, whatever it holds.
    source.unpipe(parser);
    source.destroy();
    // Failing the middle of the file's pipeline tears all of it down, whatever busboy's part stream
    // has done so far (destroying that one after it ended would leave the pipeline waiting).
    file.guard?.destroy(new Error("upload abandoned"));
    // The staged file may still be opening or flushing; remove it only once its stream is closed.
    // A failed pipeline can settle before that: a file stream torn down while its open is pending
    // still creates the file, and closes only after.
    await file.written?.catch(() => undefined);
    if (file.out && !file.out.closed) await new Promise<void>((resolve) => finished(file.out!, { error: false }, () => resolve()));
    await rm(stagedPath, { force: true });
    throw err;
  }
}
