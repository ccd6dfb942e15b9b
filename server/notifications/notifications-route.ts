import { createHash, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { NOTIFICATIONS_SEND_PATH, type PushAnswer } from "@/domain/push/message";
import { gateAdmits, type GateProfile } from "@/domain/access/gate-rules";
import { corsForAllowedOrigins } from "@/server/allowed-origins";
import { Refusal } from "@/server/upload/refusal";
import type { UploadCalls } from "@/server/upload/upload-calls";
import { DEFAULT_DELIVERY, deliver, type DeliveryOptions } from "./deliver";
import type { DeliveryCalls } from "./delivery-calls";
import type { FcmSender } from "./fcm-sender";

// POST /api/notifications/send: the push of one announcement, asked for by the staff member who
// published it or by the hosted database's webhook on insert. Each announcement is sent at most
// once, whoever asks first; the others are told how it went.

export interface NotificationRoutesOptions {
  /** Who a staff bearer token belongs to, and that account's role and status. */
  callers: Pick<UploadCalls, "accountOf" | "profileOf">;
  deliveries: DeliveryCalls;
  /** Null when no service account is set. */
  sender: FcmSender | null;
  /** The webhook's bearer secret; "" admits staff tokens only. */
  webhookSecret: string;
  allowedOrigins: readonly string[];
  delivery?: DeliveryOptions;
  /**
   * How long the answer waits for the push to finish. A push to many devices takes longer than a
   * request should stay open; it then goes on after a 202 and its record tells how it went.
   */
  answerWithinMs?: number;
  /** Lines carry ids and messages only, never a token or a key. */
  logError?: (line: string) => void;
}

/** The largest body taken: an id, or a webhook's record of one announcement. */
const MAX_BODY_BYTES = 256 * 1024;
const ANSWER_WITHIN_MS = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Equal texts, compared without giving their common prefix away by timing. */
function sameSecret(given: string, secret: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(secret));
}

function refusedAccount(profile: GateProfile | null): string {
  if (profile?.status === "pending") return "This account is still waiting for approval";
  if (profile?.status === "suspended") return "This account is suspended";
  return "Only staff may send announcement pushes";
}

/** The announcement id of a body: `{ announcement_id }` or a database webhook's insert. */
function announcementIdOf(body: unknown): string {
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new Refusal(400, "The body must be a JSON object");
  const fields = body as Record<string, unknown>;
  let id: unknown = fields.announcement_id;
  if (id === undefined && "record" in fields) {
    if (fields.type !== "INSERT" || fields.table !== "announcements") throw new Refusal(400, "Only inserts into announcements are sent");
    id = (fields.record as Record<string, unknown> | null)?.id;
  }
  if (typeof id !== "string" || !UUID.test(id)) throw new Refusal(400, "announcement_id must be an announcement's id (a UUID)");
  return id;
}

async function jsonBody(request: Request): Promise<unknown> {
  if (Number(request.headers.get("content-length")) > MAX_BODY_BYTES) throw new Refusal(413, "The body is too large");
  const text = await request.text();
  if (text.length > MAX_BODY_BYTES) throw new Refusal(413, "The body is too large");
  try {
    return JSON.parse(text);
  } catch {
    throw new Refusal(400, "The body must be JSON");
  }
}

export function notificationRoutes(options: NotificationRoutesOptions): Hono {
  const { callers, deliveries, sender, webhookSecret } = options;
  const delivery = options.delivery ?? DEFAULT_DELIVERY;
  const answerWithinMs = options.answerWithinMs ?? ANSWER_WITHIN_MS;
  const logError = options.logError ?? ((line: string) => console.error(line));

  async function admit(request: Request): Promise<void> {
    const token = /^bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "")?.[1];
    if (!token) throw new Refusal(401, "Sign in first: the request carries no bearer token");
    if (webhookSecret && sameSecret(token, webhookSecret)) return;
    const accountId = await callers.accountOf(token);
    if (!accountId) throw new Refusal(401, "The sign-in is invalid or has expired; sign in again");
    const profile = await callers.profileOf(accountId);
    if (!gateAdmits("role", profile)) throw new Refusal(403, refusedAccount(profile));
  }

  async function send(request: Request): Promise<[ContentfulStatusCode, PushAnswer | Record<string, unknown>]> {
    await admit(request);
    const id = announcementIdOf(await jsonBody(request));
    const announcement = await deliveries.announcementOf(id);
    if (!announcement) throw new Refusal(404, "No announcement has this id");
    if (!announcement.send_notification) throw new Refusal(409, "This announcement does not ask for a push");
    const claim = await deliveries.claim(id);
    if (!claim.claimed) {
      const { status, sent, failed, removed } = claim.delivery;
      const error = status === "sending" ? "This announcement's push is being sent already" : "This announcement's push was sent already";
      return [409, { error, status, sent, failed, removed }];
    }
    const pushed = deliver(announcement, deliveries, sender, delivery, logError);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillSending = new Promise<"sending">((resolve) => (timer = setTimeout(() => resolve("sending"), answerWithinMs)));
    const first = await Promise.race([pushed, stillSending]).finally(() => clearTimeout(timer));
    if (first !== "sending") return [200, first];
    pushed.catch((err) => logError(`push: ${id}: ${err instanceof Error ? err.message : String(err)}`));
    return [202, { status: "sending" }];
  }

  const app = new Hono();
  app.use(NOTIFICATIONS_SEND_PATH, corsForAllowedOrigins(options.allowedOrigins));
  app.options(NOTIFICATIONS_SEND_PATH, (c) => c.body(null, 204));
  app.post(NOTIFICATIONS_SEND_PATH, async (c) => {
    try {
      const [status, body] = await send(c.req.raw);
      return c.json(body, status);
    } catch (err) {
      if (err instanceof Refusal) return c.json({ error: err.message }, err.status);
      logError(`push: ${err instanceof Error ? err.message : String(err)}`);
      return c.json({ error: "The push failed on the server; see the server's log" }, 502);
    }
  });
  return app;
}
