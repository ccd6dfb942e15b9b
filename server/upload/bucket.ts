// Where uploaded PDFs are kept: a local folder (served at /pdfs) or an S3-compatible bucket (R2).
// Both store a file once: a path that is taken stays as it is, so a second upload under the same
// title can never replace a published document.

/** A received file, complete on disk. */
export interface StagedFile {
  path: string;
  bytes: number;
}

export interface Bucket {
  /** Stores the file under `key`; throws `ObjectExistsError` when something is stored there already. */
  put(key: string, file: StagedFile): Promise<void>;
  /** Removes what is stored under `key`; nothing there is no error. */
  remove(key: string): Promise<void>;
}

export class ObjectExistsError extends Error {
  constructor(readonly key: string) {
    super(`A file is already stored at ${key}`);
  }
}
