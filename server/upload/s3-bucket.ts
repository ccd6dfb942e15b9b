import { createReadStream } from "node:fs";
import { DeleteObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from "@aws-sdk/client-s3";
import type { R2Settings } from "@/server/settings";
import { ObjectExistsError, STORED_PDF_CACHE_CONTROL, type Bucket, type StagedFile } from "./bucket";

const statusOf = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined);

/** The bucket on R2 (or any S3-compatible store), reached by path-style addresses. */
export function s3Bucket(settings: R2Settings): Bucket {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: "auto",
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // The SDK's default checksums send streamed bodies in aws-chunked framing, which not every
    // S3-compatible store understands; R2 and the test store both take a plain body.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
  const Bucket = settings.bucket;

  async function exists(key: string): Promise<boolean> {
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: key }));
      return true;
    } catch (err) {
      if (statusOf(err) === 404) return false;
      throw err;
    }
  }

  return {
    async put(key: string, staged: StagedFile) {
      // The look first gives a clear refusal on stores that ignore conditional writes; the
      // condition on the write itself closes the race between two uploads on R2.
      if (await exists(key)) throw new ObjectExistsError(key);
      try {
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: key,
            Body: createReadStream(staged.path),
            ContentLength: staged.bytes,
            ContentType: "application/pdf",
            CacheControl: STORED_PDF_CACHE_CONTROL,
            IfNoneMatch: "*",
          }),
        );
      } catch (err) {
        const status = statusOf(err);
        if (status === 412 || status === 409) throw new ObjectExistsError(key);
        throw err;
      }
    },
    async remove(key: string) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
  };
}
