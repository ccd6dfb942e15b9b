import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { UPLOAD_PATH } from "@/domain/upload/naming";
import { gateAdmits, type GateProfile } from "@/domain/access/gate-rules";
import { corsForAllowedOrigins } from "@/server/allowed-origins";
import { ObjectExistsError, type Bucket } from "./bucket";
import { FORM_OVERHEAD_BYTES, receiveForm, tooLarge } from "./receive-form";
import { Refusal } from "./refusal";
import { BackendFailure } from "@/server/backend-client";
import type { UploadCalls } from "./upload-calls";
import { checkUpload, materialRow } from "./upload-fields";

// POST /api/admin/upload: one PDF from a signed-in contributor, stored in the bucket under the
// path its automatic title gives and recorded as one catalogue row. Who asks is settled before a
// byte of the body is read; a file is kept only together with its row.

export interface UploadRouteOptions {
  calls: UploadCalls;
  bucket: Bucket;
  maxFileBytes: number;
  /** Folder for files while they arrive; each is removed when its request ends. */
  stagingDir: string;
  /** Origins whose pages may call the endpoint from elsewhere (the native shell's). */
  allowedOrigins: readonly string[];
  /** Failures of the backend or the bucket. Lines carry messages only, never a token or a key. */
  logError?: (line: string) => void;
}

/** A failure on this side, answered with its message and logged with its cause. */
class Failure extends Error {}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function refusedAccount(profile: GateProfile | null): string {
  if (profile?.status === "pending") return "This contributor account is still waiting for approval";
  if (profile?.status === "suspended") return "This contributor account is suspended";
  return "This account is not a contributor; apply at /community/apply first";
}

export function uploadRoutes(options: UploadRouteOptions): Hono {
  const { calls, bucket, maxFileBytes, stagingDir } = options;
  const logError = options.logError ?? ((line: string) => console.error(line));

  async function upload(request: Request): Promise<string> {
    const token = /^bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "")?.[1];
    if (!token) throw new Refusal(401, "Sign in first: the upload carries no bearer token");
    const accountId = await calls.accountOf(token);
    if (!accountId) throw new Refusal(401, "The sign-in is invalid or has expired; sign in again");
    const profile = await calls.profileOf(accountId);
    if (!profile || !gateAdmits("active-contributor", profile)) throw new Refusal(403, refusedAccount(profile));
    if (Number(request.headers.get("content-length")) > maxFileBytes + FORM_OVERHEAD_BYTES) throw tooLarge(maxFileBytes);

    const form = await receiveForm(request, { maxFileBytes, stagingDir });
    try {
      if (form.fields.userId !== accountId) throw new Refusal(403, "userId is not the signed-in account");
      const subject = await calls.subjectOf(form.fields.subjectId ?? "");
      if (!subject) throw new Refusal(400, "subjectId: no subject has this id");
      const checked = checkUpload(form.fields, subject);
      if ("error" in checked) throw new Refusal(400, checked.error);

      const row = materialRow(checked, subject, { id: accountId, role: profile.role }, form.file.bytes);
      try {
        await bucket.put(checked.storagePath, form.file);
      } catch (err) {
        if (err instanceof ObjectExistsError) throw err;
        throw new Failure("The file could not be stored; nothing was recorded", { cause: err });
      }
      try {
        await calls.recordMaterial(row);
      } catch (err) {
        await bucket.remove(checked.storagePath).catch((removal) => logError(`upload: could not remove ${checked.storagePath} again: ${messageOf(removal)}`));
        throw new Failure("The material could not be recorded; its file was removed again", { cause: err });
      }
      return checked.autoTitle;
    } finally {
      await form.discard();
    }
  }

  /** The status and message of a failed upload. */
  function answer(err: unknown): [ContentfulStatusCode, string] {
    if (err instanceof Refusal) return [err.status, err.message];
    if (err instanceof ObjectExistsError) return [409, `${err.message}; nothing was overwritten`];
    if (err instanceof Failure) {
      logError(`upload: ${err.message}: ${messageOf(err.cause)}`);
      return [500, err.message];
    }
    logError(`upload: ${messageOf(err)}`);
    if (err instanceof BackendFailure) return [502, "The backend could not be reached; nothing was stored"];
    return [500, "The upload failed on the server; nothing was stored"];
  }

  const app = new Hono();
  app.use(UPLOAD_PATH, corsForAllowedOrigins(options.allowedOrigins));
  app.options(UPLOAD_PATH, (c) => c.body(null, 204));
  app.post(UPLOAD_PATH, async (c) => {
    try {
      return c.json({ title: await upload(c.req.raw) });
    } catch (err) {
      // Answered here, so that no failure reaches the server's generic handler.
      const [status, error] = answer(err);
      return c.json({ error }, status);
    }
  });
  return app;
}
