import type { PushAnswer } from "@/domain/push/message";
import type { Delivery, DeliveryCalls, DeviceTargets, PushAnnouncement } from "./delivery-calls";
import { FcmSignInError, type FcmMessage, type FcmSender, type SendOutcome } from "./fcm-sender";

// One announcement's push to every device its targets select. Devices are read a page at a time
// in token order (so removing a page's unregistered devices never shifts the next page) and each
// page is sent with a bounded number of requests open at once. HTTP v1 has no multicast: one
// request per device.

export interface DeliveryOptions {
  /** Devices read and sent per round. */
  pageSize: number;
  /** Sends open at the same time. */
  concurrency: number;
  /** Wait before the one retry of an overloaded or failed send, unless FCM names a wait. */
  retryDelayMs: number;
  /** The longest wait a Retry-After may ask for; a longer one counts the send as failed. */
  maxRetryDelayMs: number;
}

export const DEFAULT_DELIVERY: DeliveryOptions = { pageSize: 1000, concurrency: 50, retryDelayMs: 1000, maxRetryDelayMs: 10_000 };


/** Codes as devices are stored with them (trimmed, upper case); an empty target is no target. */
export function deviceTargets(announcement: Pick<PushAnnouncement, "target_branch" | "target_regulation">): DeviceTargets {
  const code = (value: string | null) => value?.trim().toUpperCase() || null;
  return { branch: code(announcement.target_branch), regulation: code(announcement.target_regulation) };
}

/**
 * The message for one device: data only for the web, whose worker shows it with the announcement
 * as its tag (a notification block would make the web client show a second copy), and a
 * notification block for Android, which shows it without the app's code running.
 */
export function pushMessage(announcement: PushAnnouncement, token: string): FcmMessage {
  const { id, title, body, priority } = announcement;
  return {
    token,
    data: { title, body, ref_id: id, type: "announcement", click_action: "/" },
    android: { priority: priority === "urgent" ? "high" : "normal", notification: { title, body, tag: id } },
    webpush: { headers: { Urgency: priority === "urgent" ? "high" : "normal" } },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendOnce(sender: FcmSender, message: FcmMessage, options: DeliveryOptions): Promise<Exclude<SendOutcome, { kind: "retry" }>> {
  const first = await sender.send(message);
  if (first.kind !== "retry") return first;
  const delay = first.afterSeconds === null ? options.retryDelayMs : first.afterSeconds * 1000;
  if (delay > options.maxRetryDelayMs) return { kind: "failed", reason: "FCM asked to wait too long" };
  await wait(delay);
  const second = await sender.send(message);
  return second.kind === "retry" ? { kind: "failed", reason: "FCM is overloaded or failing" } : second;
}

/**
 * Runs `work` over `items` with at most `limit` running at once. After a failure no new item is
 * started, and the failure is raised once the running ones have ended, so nothing is still
 * sending when the outcome is recorded.
 */
async function eachBounded<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < items.length) {
      try {
        await work(items[next++]);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

/** Sends to the targets' devices page by page, counting into `counts`; removes the devices FCM no longer knows. */
async function sendToEveryDevice(
  announcement: PushAnnouncement,
  deliveries: DeliveryCalls,
  sender: FcmSender,
  options: DeliveryOptions,
  counts: Omit<Delivery, "status">,
  reasons: Set<string>,
): Promise<void> {
  const targets = deviceTargets(announcement);
  let after: string | null = null;
  for (;;) {
    const tokens = await deliveries.devices(targets, after, options.pageSize);
    if (tokens.length === 0) break;
    const gone: string[] = [];
    await eachBounded(tokens, options.concurrency, async (token) => {
      const outcome = await sendOnce(sender, pushMessage(announcement, token), options);
      if (outcome.kind === "sent") counts.sent += 1;
      else {
        counts.failed += 1;
        if (outcome.kind === "gone") gone.push(token);
        else reasons.add(outcome.reason);
      }
    });
    if (gone.length) {
      await deliveries.removeDevices(gone);
      counts.removed += gone.length;
    }
    if (tokens.length < options.pageSize) break;
    after = tokens[tokens.length - 1];
  }
}

/**
 * Sends a claimed announcement's push and records how it went. Without a sender (no service
 * account) the delivery is marked `not_configured`.
 */
export async function deliver(
  announcement: PushAnnouncement,
  deliveries: DeliveryCalls,
  sender: FcmSender | null,
  options: DeliveryOptions = DEFAULT_DELIVERY,
  logError: (line: string) => void = console.error,
): Promise<PushAnswer> {
  if (!sender) {
    await deliveries.finish(announcement.id, { status: "not_configured", sent: 0, failed: 0, removed: 0 });
    return { status: "not_configured" };
  }
  const counts = { sent: 0, failed: 0, removed: 0 };
  try {
    await sender.ready();
  } catch (err) {
    if (!(err instanceof FcmSignInError)) throw err;
    logError(`push: ${announcement.id}: ${err.message}`);
    await deliveries.finish(announcement.id, { status: "failed", ...counts });
    return { status: "failed", ...counts, error: `FCM sign-in failed: ${err.message}` };
  }

  const reasons = new Set<string>();
  try {
    await sendToEveryDevice(announcement, deliveries, sender, options, counts, reasons);
  } catch (err) {
    // The record must not stay `sending`: what went out so far is kept, as a failure.
    await deliveries.finish(announcement.id, { status: "failed", ...counts }).catch(() => undefined);
    throw err;
  }
  if (reasons.size) logError(`push: ${announcement.id}: ${counts.failed} sends failed (${[...reasons].join("; ")})`);
  const status = counts.failed > 0 && counts.sent === 0 ? "failed" : "sent";
  await deliveries.finish(announcement.id, { status, ...counts });
  return status === "failed" ? { status, ...counts, error: `every one of ${counts.failed} devices failed` } : { status, ...counts };
}
