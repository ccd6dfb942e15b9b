// Where uploaded PDFs are kept: a local folder (served at /pdfs) or an S3-compatible bucket (R2).
// Both store a file once: a path that is taken stays as it is, so a second upload under the same
// title can never replace a published document.

/**
 * What the bucket's PDFs are served with. A stored name never gets other bytes (a taken path is
 * refused, and deleting a material leaves its file), so browsers and the CDN in front of the
 * bucket may keep a copy for a year and never ask again.
 */
export const STORED_PDF_CACHE_CONTROL = "public, max-age=31536000, immutable";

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
