/*
 * Runs the real sender against a local fake token endpoint and moves an injected clock forward, so
 * expiry is tested without waiting. The kept token lives inside one sender, so a new sender per
 * case starts signed out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFcm, type FakeFcm } from "@/testing/fake-fcm";
import { fcmSender } from "./fcm-sender";
import { parseServiceAccount } from "./service-account";

// The access token's life: shared by concurrent senders, kept while it is good and renewed
// shortly before it ends. The fake's tokens live 3,599 s.

let fake: FakeFcm;
beforeAll(async () => void (fake = await startFakeFcm()));
afterAll(() => fake?.close());

function senderAt(clock: { now: number }) {
  const account = parseServiceAccount(fake.serviceAccountJson);
  return fcmSender({ account, apiUrl: fake.url, tokenUrl: account.tokenUri }, () => clock.now);
}

describe("the FCM access token", () => {
  // Renewal falls due at 3599 - 300 = 3299 s: at 3000 s the token is reused, at 3359 s it is
  // replaced although still valid.
  it.each([
    ["a minute later", 60, 1],
    ["50 minutes later", 50 * 60, 1],
    ["four minutes before it ends", 3599 - 4 * 60, 2],
    ["after it ended", 2 * 3600, 2],
  ])("is asked for again %s: %i exchange(s)", async (_when, seconds, exchanges) => {
    fake.clear();
    const clock = { now: Date.now() };
    const sender = senderAt(clock);
    // These three start before an exchange can end, so they must share one pending promise;
    // separate sign-ins would count 3.
    await Promise.all([sender.ready(), sender.ready(), sender.ready()]);
    clock.now += seconds * 1000;
    await sender.ready();
    expect(fake.log().tokenExchanges).toBe(exchanges);
  });

  it("is refused with a clear reason that names no secret", async () => {
    fake.refuseTokens(true);
    try {
      await expect(senderAt({ now: Date.now() }).ready()).rejects.toThrow(/^the token endpoint refused the service account \(HTTP 400: invalid_grant\)$/);
    } finally {
      fake.refuseTokens(false);
    }
  });
});
