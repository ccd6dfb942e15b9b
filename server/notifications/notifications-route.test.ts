import { randomBytes, randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NOTIFICATIONS_SEND_PATH } from "@/domain/push/message";
import { createUser } from "@/server/embedded/auth/index";
import { signToken } from "@/server/embedded/tokens";
import { startServer, type RunningServer } from "@/server/main";
import { loadServerSettings } from "@/server/settings";
import { uploadCalls } from "@/server/upload/upload-calls";
import { startFakeFcm, type FakeFcm } from "@/testing/fake-fcm";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { deliveryCalls } from "./delivery-calls";
import { fcmSender } from "./fcm-sender";
import { notificationRoutes, type NotificationRoutesOptions } from "./notifications-route";
import { parseServiceAccount } from "./service-account";

// The push route over a real embedded backend and a fake FCM that checks the service account's
// signature and records every message. Each test registers its own devices.

const WEBHOOK_SECRET = randomBytes(24).toString("hex");
const PASSWORD = "push-test-pass";
/**
 * Used twice: as the route's setting and as the upper bound the 1,200-device test expects, so the
 * two cannot drift apart.
 */
const CONCURRENCY = 8;

let backend: TestBackend;
let fake: FakeFcm;
const tokens: Record<string, string> = {};
/**
 * This list and the one below are filled by all the tests and are not reset between them, because
 * the final test searches them for secrets.
 */
const logged: string[] = [];
const answers: string[] = [];

/**
 * Role and status written to each user's profile. The keys double as the email's local part and as
 * the index into the tokens map.
 */
const PERSONAS = {
  superadmin: ["superadmin", "active"],
  active: ["community_admin", "active"],
  pending: ["community_admin", "pending"],
  suspended: ["community_admin", "suspended"],
  newcomer: [null, null],
} as const;

/**
 * Each call gives a sender that holds no access token yet. That matters wherever a test refuses or
 * counts token exchanges, since a sender that has already signed in would skip the exchange.
 */
function senderFor(fcm: FakeFcm) {
  const account = parseServiceAccount(fcm.serviceAccountJson);
  return fcmSender({ account, apiUrl: fcm.url, tokenUrl: account.tokenUri });
}

function routeWith(overrides: Partial<NotificationRoutesOptions> = {}) {
  return notificationRoutes({
    callers: uploadCalls(backend.url, backend.serviceKey),
    deliveries: deliveryCalls(backend.url, backend.serviceKey),
    sender: senderFor(fake),
    webhookSecret: WEBHOOK_SECRET,
    allowedOrigins: ["capacitor://localhost"],
    delivery: { pageSize: 500, concurrency: CONCURRENCY, retryDelayMs: 5, maxRetryDelayMs: 50 },
    logError: (line) => logged.push(line),
    ...overrides,
  });
}
let route: ReturnType<typeof routeWith>;

beforeAll(async () => {
  // The 2 ms delay per send makes requests overlap, which the test of the concurrency bound relies
  // on.
  [backend, fake] = await Promise.all([startTestBackend(), startFakeFcm({ sendDelayMs: 2 })]);
  for (const [persona, [role, status]] of Object.entries(PERSONAS)) {
    const email = `${persona}@push.test`;
    const id = await createUser(backend.db, { email, password: PASSWORD, fullName: persona });
    // An update that matches no row raises no error, so this step relies on the profile row
    // existing once the user has been created.
    await backend.db.query("update public.profiles set role = $2, status = $3 where id = $1", [id, role, status]);
    const { data, error } = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw error;
    tokens[persona] = data.session.access_token;
  }
  // Comes last because the route needs both the backend and the fake; its sender then keeps one
  // access token across the tests that share it.
  route = routeWith();
});
// Optional chaining keeps a failed start from being hidden behind a second error thrown here.
afterAll(async () => {
  await backend?.close();
  await fake?.close();
});
beforeEach(async () => {
  fake.clear();
  // Undoes the refusal a test switched on, even when that test failed halfway.
  fake.refuseTokens(false);
  // Leftover devices would be selected by any later announcement without a target and would change
  // its counts.
  await backend.db.exec("delete from public.push_devices");
});

interface AnnouncementFields {
  priority?: "normal" | "info" | "urgent";
  target_branch?: string | null;
  target_regulation?: string | null;
  send_notification?: boolean;
}

/**
 * Missing fields fall back to an untargeted announcement of normal priority that asks for a push.
 * The fallback is ??, so an explicit false for send_notification is kept.
 */
async function announcement(fields: AnnouncementFields = {}): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.announcements (title, body, priority, target_branch, target_regulation, send_notification)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    ["Exam hall change", "Room 204 moves to block C.", fields.priority ?? "normal", fields.target_branch ?? null, fields.target_regulation ?? null, fields.send_notification ?? true],
  );
  return rows[0].id;
}

async function devices(rows: [token: string, branch: string | null, regulation: string | null][]) {
  for (const [token, branch, regulation] of rows) {
    await backend.db.query("insert into public.push_devices (token, platform, branch_code, regulation_code) values ($1, 'web', $2, $3)", [token, branch, regulation]);
  }
}

const deviceTokens = async () => (await backend.db.query<{ token: string }>("select token from public.push_devices order by token")).rows.map((r) => r.token);
/**
 * Returns the rows rather than one record, so an empty array shows that no delivery was ever
 * claimed. The finish time is reduced to a boolean because its value cannot be predicted.
 */
const deliveryOf = async (id: string) =>
  (await backend.db.query("select status, sent, failed, removed, finished_at is not null as finished from public.announcement_deliveries where announcement_id = $1", [id])).rows;

/**
 * Leaving out bearer means the superadmin, while null sends no Authorization header at all. A
 * string body goes out unchanged, which lets a test send malformed JSON. The default for app is
 * evaluated at each call, so it sees the route that the setup assigned.
 */
async function post(body: unknown, bearer: string | null = tokens.superadmin, app = route) {
  const response = await app.request(NOTIFICATIONS_SEND_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // The raw text is stored before parsing, so the final search for secrets sees exactly what a
  // caller received.
  answers.push(text);
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Sorted because concurrent sends may arrive in any order.
 */
const received = () =>
  fake
    .log()
    .messages.map((m) => m.message.token)
    .sort();

describe("who the push reaches", () => {
  // The last device has neither branch nor regulation. In SQL a null equals nothing, so a filter
  // on either column leaves it out and only an untargeted announcement reaches it.
  const SPREAD: [string, string | null, string | null][] = [
    ["cse-r22", "CSE", "R22"],
    ["cse-r18", "CSE", "R18"],
    ["ece-r22", "ECE", "R22"],
    ["no-space", null, null],
  ];

  // The device query compares with eq, which is exact, so " cse " finds the CSE devices only if it
  // is normalised before that query. The last row fixes the empty case: a push that selects no
  // device counts as sent with 0, not as failed.
  it.each<[string, string | null, string | null, string[]]>([
    ["every device", null, null, ["cse-r18", "cse-r22", "ece-r22", "no-space"]],
    ["one branch", "CSE", null, ["cse-r18", "cse-r22"]],
    ["one regulation", null, "R22", ["cse-r22", "ece-r22"]],
    ["a branch and a regulation", "CSE", "R22", ["cse-r22"]],
    ["a target written in another case", " cse ", null, ["cse-r18", "cse-r22"]],
    ["a target no device has", "MECH", null, []],
  ])("with %s as the target", async (_name, branch, regulation, expected) => {
    await devices(SPREAD);
    const id = await announcement({ target_branch: branch, target_regulation: regulation });

    const answer = await post({ announcement_id: id });

    expect(answer).toEqual({ status: 200, body: { status: "sent", sent: expected.length, failed: 0, removed: 0 } });
    expect(received()).toEqual(expected);
    expect(await deliveryOf(id)).toEqual([{ status: "sent", sent: expected.length, failed: 0, removed: 0, finished: true }]);
  });

  // With a page size of 500 the devices come in pages of 500, 500 and 200, each starting after the
  // last token of the one before. 1,200 attempts with 1,200 distinct tokens show that no page
  // boundary skips or repeats a device.
  it("sends each of 1,200 devices one message, a bounded number at a time", async () => {
    await backend.db.exec(
      "insert into public.push_devices (token, platform, branch_code) select 'bulk-' || lpad(n::text, 4, '0'), 'android', 'CSE' from generate_series(1, 1200) n",
    );
    const id = await announcement({ target_branch: "CSE" });

    const answer = await post({ announcement_id: id });

    expect(answer.body).toEqual({ status: "sent", sent: 1200, failed: 0, removed: 0 });
    const { attempts, maxInFlight } = fake.log();
    expect(attempts).toHaveLength(1200);
    expect(new Set(attempts).size).toBe(1200);
    // The lower bound matters too: sending one at a time would satisfy the limit of 8 without any
    // concurrency.
    expect(maxInFlight).toBeGreaterThan(1);
    expect(maxInFlight).toBeLessThanOrEqual(CONCURRENCY);
  });
});

describe("the message", () => {
  // Only urgent raises the priority; info and normal give the same message. The announcement's id
  // serves as both ref_id and the Android tag, so a repeated push carries the same tag.
  it.each([
    ["urgent", "high", "high"],
    ["info", "normal", "normal"],
    ["normal", "normal", "normal"],
  ] as const)("of an %s announcement is data for the web and a tagged notification for Android", async (priority, androidPriority, urgency) => {
    await devices([["phone-1", "CSE", "R22"]]);
    const id = await announcement({ priority });

    await post({ announcement_id: id });

    expect(fake.log().messages).toEqual([
      {
        project: fake.projectId,
        message: {
          token: "phone-1",
          data: { title: "Exam hall change", body: "Room 204 moves to block C.", ref_id: id, type: "announcement", click_action: "/" },
          android: { priority: androidPriority, notification: { title: "Exam hall change", body: "Room 204 moves to block C.", tag: id } },
          webpush: { headers: { Urgency: urgency } },
        },
      },
    ]);
  });
});

describe("devices FCM refuses", () => {
  // The token names decide how the fake answers. Removed devices are counted within failed, not
  // beside it: 1 sent + 3 failed = 4 devices, and 2 of those 3 are deleted. The broken device
  // stays registered, because a server failure says nothing about its token.
  it("removes unregistered and invalid tokens, retries a failing one once, and counts them all", async () => {
    await devices([
      ["ok-1", null, null],
      ["unregistered-1", null, null],
      ["invalid-1", null, null],
      ["broken-1", null, null],
    ]);
    const id = await announcement();

    const answer = await post({ announcement_id: id });

    expect(answer.body).toEqual({ status: "sent", sent: 1, failed: 3, removed: 2 });
    expect(await deviceTokens()).toEqual(["broken-1", "ok-1"]);
    // Two attempts are the first try and one retry, yet the device adds just 1 to failed.
    expect(fake.log().attempts.filter((t) => t === "broken-1")).toHaveLength(2);
    expect(await deliveryOf(id)).toEqual([{ status: "sent", sent: 1, failed: 3, removed: 2, finished: true }]);
  });

  // Unlike a push with no devices, one that tried and reached none is failed. The error text
  // appears in the answer, while the row holds the status and counts.
  it("records a push that reached no device as failed", async () => {
    await devices([["broken-2", null, null]]);
    const id = await announcement();

    const answer = await post({ announcement_id: id });

    expect(answer.body).toEqual({ status: "failed", sent: 0, failed: 1, removed: 0, error: expect.stringMatching(/failed/) });
    expect(await deliveryOf(id)).toEqual([{ status: "failed", sent: 0, failed: 1, removed: 0, finished: true }]);
  });

  it("records a failure and sends nothing when FCM refuses the service account", async () => {
    fake.refuseTokens(true);
    await devices([["phone-2", null, null]]);
    const id = await announcement();

    // The shared route's sender may still keep a good token from an earlier test and would never
    // meet the refusal, so this route gets a new one.
    const answer = await post({ announcement_id: id }, tokens.superadmin, routeWith({ sender: senderFor(fake) }));

    expect(answer.body).toEqual({ status: "failed", sent: 0, failed: 0, removed: 0, error: expect.stringMatching(/sign-in failed.*HTTP 400/) });
    expect(fake.log().attempts).toEqual([]);
    // Sign-in fails before any device is tried, so all counts are 0, but the claimed record is
    // still finished and not left as sending.
    expect(await deliveryOf(id)).toEqual([{ status: "failed", sent: 0, failed: 0, removed: 0, finished: true }]);
  });
});

describe("who may ask", () => {
  // The bearers are functions because this table is built while the tests are collected, before
  // the setup has filled the tokens. The forged token has plausible claims and fails on its
  // signing key alone.
  it.each<[string, () => Promise<string | null>, number, RegExp]>([
    ["no token", async () => null, 401, /no bearer token/],
    ["a forged token", () => signToken({ role: "authenticated", sub: randomUUID(), session_id: randomUUID() }, randomBytes(32).toString("hex")), 401, /invalid or has expired/],
    ["a wrong webhook secret", async () => randomBytes(24).toString("hex"), 401, /invalid or has expired/],
    ["a pending applicant", async () => tokens.pending, 403, /waiting for approval/],
    ["a suspended community admin", async () => tokens.suspended, 403, /suspended/],
    ["an account without a role", async () => tokens.newcomer, 403, /Only staff/],
  ])("refuses %s and sends nothing", async (_name, bearer, status, error) => {
    await devices([["phone-3", null, null]]);
    const id = await announcement();

    const answer = await post({ announcement_id: id }, await bearer());

    expect(answer).toEqual({ status, body: { error: expect.stringMatching(error) } });
    expect(fake.log().attempts).toEqual([]);
    // A refused request must not leave a delivery row: the row is what blocks a second push, so it
    // would use up the announcement's one send.
    expect(await deliveryOf(id)).toEqual([]);
  });

  it.each(["superadmin", "active"])("lets a %s send", async (persona) => {
    await devices([["phone-4", null, null]]);
    const id = await announcement();
    expect(await post({ announcement_id: id }, tokens[persona])).toEqual({ status: 200, body: { status: "sent", sent: 1, failed: 0, removed: 0 } });
  });

  // The webhook authenticates with its secret in the same bearer header a user's token takes, and
  // the announcement's id is read from the record instead of announcement_id.
  it("takes a database webhook's insert with the webhook secret", async () => {
    await devices([["phone-5", "ECE", null]]);
    const id = await announcement({ target_branch: "ECE" });
    const webhook = { type: "INSERT", table: "announcements", schema: "public", record: { id, title: "Exam hall change", send_notification: true }, old_record: null };

    expect(await post(webhook, WEBHOOK_SECRET)).toEqual({ status: 200, body: { status: "sent", sent: 1, failed: 0, removed: 0 } });
    expect(received()).toEqual(["phone-5"]);
  });
});

describe("what is asked", () => {
  // Bodies are built lazily since some insert an announcement first. The UPDATE webhook names an
  // existing announcement, so its type is the sole reason to refuse it. The last pattern is
  // anchored to tell this 409 from the one for a push sent already.
  it.each<[string, () => Promise<unknown>, number, RegExp]>([
    ["a body that is not JSON", async () => "{announcement_id:", 400, /must be JSON/],
    ["a body that is not an object", async () => [1, 2], 400, /JSON object/],
    ["an id that is no id", async () => ({ announcement_id: "' or 1=1 --" }), 400, /UUID/],
    ["no id at all", async () => ({}), 400, /UUID/],
    ["a webhook for an update", async () => ({ type: "UPDATE", table: "announcements", record: { id: await announcement() } }), 400, /Only inserts/],
    ["an unknown announcement", async () => ({ announcement_id: randomUUID() }), 404, /No announcement/],
    ["an announcement without a push", async () => ({ announcement_id: await announcement({ send_notification: false }) }), 409, /^This announcement does not ask for a push$/],
  ])("answers %s with %i and sends nothing", async (_name, body, status, error) => {
    await devices([["phone-6", null, null]]);
    const answer = await post(await body());
    expect(answer).toEqual({ status, body: { error: expect.stringMatching(error) } });
    expect(fake.log().attempts).toEqual([]);
  });

  // The second request comes from the webhook rather than a user, which shows that the limit
  // belongs to the announcement and not to the caller. Its 409 repeats the counts recorded by the
  // first.
  it("sends an announcement once, however often it is asked for", async () => {
    await devices([
      ["phone-7", null, null],
      ["unregistered-7", null, null],
    ]);
    const id = await announcement();

    const first = await post({ announcement_id: id });
    const second = await post({ type: "INSERT", table: "announcements", record: { id } }, WEBHOOK_SECRET);

    expect(first.body).toEqual({ status: "sent", sent: 1, failed: 1, removed: 1 });
    expect(second).toEqual({ status: 409, body: { error: expect.stringMatching(/sent already/), status: "sent", sent: 1, failed: 1, removed: 1 } });
    // The two sends may arrive in either order, so membership and length are checked separately;
    // together they rule out a third attempt.
    expect(fake.log().attempts).toEqual(expect.arrayContaining(["phone-7", "unregistered-7"]));
    expect(fake.log().attempts).toHaveLength(2);
  });

  // A null sender stands for a server without FCM settings. The answer is still 200, and the
  // outcome is recorded as finished with zero counts.
  it("records an announcement as not configured when no service account is set", async () => {
    await devices([["phone-8", null, null]]);
    const id = await announcement();

    expect(await post({ announcement_id: id }, tokens.superadmin, routeWith({ sender: null }))).toEqual({ status: 200, body: { status: "not_configured" } });
    expect(await deliveryOf(id)).toEqual([{ status: "not_configured", sent: 0, failed: 0, removed: 0, finished: true }]);
    expect(fake.log().attempts).toEqual([]);
  });

  it("takes over a push its server abandoned midway, and only that", async () => {
    await devices([["phone-12", null, null]]);
    const abandoned = await announcement();
    const running = await announcement();
    // The limit for an abandoned push is 30 minutes, so 31 is taken over and 5 is not. Both rows
    // start at sent = 5: the takeover resets that to 0 and ends at 1 rather than 6, while the
    // running one is reported with its 5 untouched.
    await backend.db.query(
      `insert into public.announcement_deliveries (announcement_id, status, sent, started_at)
       values ($1, 'sending', 5, now() - interval '31 minutes'), ($2, 'sending', 5, now() - interval '5 minutes')`,
      [abandoned, running],
    );

    expect(await post({ announcement_id: abandoned })).toEqual({ status: 200, body: { status: "sent", sent: 1, failed: 0, removed: 0 } });
    expect(await post({ announcement_id: running })).toMatchObject({ status: 409, body: { status: "sending", sent: 5 } });
    expect(fake.log().attempts).toEqual(["phone-12"]);
  });

  // Each send takes 150 ms but the route may wait only 50 ms, so it answers 202 while the push
  // continues in the background. A separate fake keeps this delay away from the other tests.
  it("answers a push that takes long at once and records its outcome when it ends", async () => {
    const slow = await startFakeFcm({ sendDelayMs: 150 });
    try {
      const app = routeWith({ sender: senderFor(slow), answerWithinMs: 50 });
      await devices([
        ["phone-10", null, null],
        ["phone-11", null, null],
      ]);
      const id = await announcement();

      expect(await post({ announcement_id: id }, tokens.superadmin, app)).toEqual({ status: 202, body: { status: "sending" } });
      expect(await deliveryOf(id)).toMatchObject([{ status: "sending", finished: false }]);
      // Waiting for the outcome also keeps the slow fake open until the sends are over; closing it
      // earlier would make them fail.
      await expect.poll(() => deliveryOf(id), { timeout: 5000 }).toEqual([{ status: "sent", sent: 2, failed: 0, removed: 0, finished: true }]);
    } finally {
      await slow.close();
    }
  });

  // The new sender starts signed out, so exactly one exchange is expected; the shared route's
  // sender could show none. Three announcements are needed because each is sent only once.
  it("signs in once for many deliveries", async () => {
    const app = routeWith({ sender: senderFor(fake) });
    await devices([["phone-9", null, null]]);
    for (let i = 0; i < 3; i++) await post({ announcement_id: await announcement() }, tokens.superadmin, app);
    expect(fake.log()).toMatchObject({ tokenExchanges: 1, attempts: ["phone-9", "phone-9", "phone-9"] });
  });
});

describe("the route in the running server", () => {
  let running: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "orvane-push-"));
    // Port 0 lets the system pick a free port, so the address is known only from running.url. The
    // settings come from this object, with paths inside a temporary directory.
    running = await startServer(
      loadServerSettings(
        {
          PORT: "0",
          HOST: "127.0.0.1",
          SUPABASE_URL: backend.url,
          SUPABASE_SERVICE_KEY: backend.serviceKey,
          DATA_DIR: path.join(dir, "data"),
          FCM_SERVICE_ACCOUNT_JSON: fake.serviceAccountJson,
          FCM_API_URL: fake.url,
          UPLOAD_ALLOWED_ORIGINS: "capacitor://localhost",
        },
        dir,
      ),
      () => undefined,
    );
  });
  // The server is closed before its data directory is deleted, so it is not running on files that
  // vanish.
  afterAll(async () => {
    await running?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The request goes over real HTTP with an Origin header, which the in-process tests leave out,
  // so the allowed origin can be checked in the response.
  it("sends through FCM with the hosted backend's service key", async () => {
    await devices([["phone-10", "CSE", null]]);
    const id = await announcement({ target_branch: "CSE" });
    const response = await fetch(`${running.url}${NOTIFICATIONS_SEND_PATH}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokens.active}`, "Content-Type": "application/json", Origin: "capacitor://localhost" },
      body: JSON.stringify({ announcement_id: id }),
    });
    expect({ status: response.status, body: await response.json() }).toEqual({ status: 200, body: { status: "sent", sent: 1, failed: 0, removed: 0 } });
    expect(response.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    expect(received()).toEqual(["phone-10"]);
  });

  // Depends on the tests before it having filled both lists. Run alone, it fails at the length
  // check instead of passing on nothing.
  it("never puts a key, a token or the webhook secret in an answer or a log line", () => {
    // One line from inside the private key is searched for, not the whole key: its line breaks
    // would be escaped in a JSON answer, and the full text would then never match.
    const secrets = [parseServiceAccount(fake.serviceAccountJson).privateKey.split("\n")[2], backend.serviceKey, WEBHOOK_SECRET, ...Object.values(tokens)];
    const lines = [...answers, ...logged];
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});
