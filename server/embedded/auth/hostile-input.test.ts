import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "@/server/embedded/database";
import { anonKeyFor } from "@/server/embedded/tokens";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";
import { authRoutes, createUser, type AuthLimits } from "./index";

const PASSWORD = "right-pass";
const minute = 60_000;
const off = { max: 0, windowMs: minute };
const limitsOff: Partial<AuthLimits> = {
  failedSignInsPerEmail: off,
  failedSignInsPerAddress: off,
  signUpsPerAddress: off,
  refreshesPerAddress: off,
};

let db: Db;
let seq = 0;
const newEmail = () => `hostile${++seq}@college.test`;

beforeAll(async () => {
  db = await freshDatabase();
});
afterAll(async () => {
  await db?.close();
});

/** A backend over the shared database with its own rate limiters; closed after `run`. */
async function withBackend<T>(limits: Partial<AuthLimits>, run: (backend: TestBackend) => Promise<T>): Promise<T> {
  const backend = await startTestBackend({ db, authLimits: limits });
  try {
    return await run(backend);
  } finally {
    await backend.close();
  }
}

const post = (backend: TestBackend, path: string, body: unknown) =>
  fetch(`${backend.url}/auth/v1${path}`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

async function account(): Promise<string> {
  const email = newEmail();
  await createUser(db, { email, password: PASSWORD, fullName: "Asha Rao" });
  return email;
}

const signIn = async (backend: TestBackend, email: string, password: string) =>
  (await post(backend, "/token?grant_type=password", { email, password })).status;

describe("rate limits", () => {
  const times = async (n: number, step: () => Promise<number>) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) statuses.push(await step());
    return statuses;
  };

  it.each([
    {
      name: "wrong passwords for one e-mail, then even the right one",
      limits: { failedSignInsPerEmail: { max: 3, windowMs: minute } },
      run: async (b: TestBackend) => {
        const email = await account();
        return [...(await times(4, () => signIn(b, email, "guess"))), await signIn(b, email, PASSWORD), await signIn(b, await account(), "guess")];
      },
      // The last is another account: its e-mail has failed once only.
      statuses: [400, 400, 400, 429, 429, 400],
    },
    {
      name: "a successful sign-in clearing the e-mail's failures",
      limits: { failedSignInsPerEmail: { max: 3, windowMs: minute } },
      run: async (b: TestBackend) => {
        const email = await account();
        return [
          ...(await times(2, () => signIn(b, email, "guess"))),
          await signIn(b, email, PASSWORD),
          ...(await times(3, () => signIn(b, email, "guess"))),
          await signIn(b, email, "guess"),
        ];
      },
      statuses: [400, 400, 200, 400, 400, 400, 429],
    },
    {
      name: "wrong passwords for many e-mails from one address",
      limits: { failedSignInsPerAddress: { max: 4, windowMs: minute } },
      run: async (b: TestBackend) => times(6, async () => signIn(b, newEmail(), "guess")),
      statuses: [400, 400, 400, 400, 429, 429],
    },
    {
      name: "a class signing in to many accounts from one address",
      limits: { failedSignInsPerAddress: { max: 2, windowMs: minute } },
      run: async (b: TestBackend) => [
        ...(await times(12, async () => signIn(b, await account(), PASSWORD))),
        await signIn(b, newEmail(), "guess"),
      ],
      statuses: [...Array(12).fill(200), 400],
    },
    {
      name: "sign-ups from one address",
      limits: { signUpsPerAddress: { max: 3, windowMs: minute } },
      run: async (b: TestBackend) => times(5, async () => (await post(b, "/signup", { email: newEmail(), password: PASSWORD })).status),
      statuses: [200, 200, 200, 429, 429],
    },
    {
      name: "a refresh flood from one address",
      limits: { refreshesPerAddress: { max: 3, windowMs: minute } },
      run: async (b: TestBackend) => {
        const { data } = await b.client().auth.signInWithPassword({ email: await account(), password: PASSWORD });
        let token = data.session!.refresh_token;
        return times(5, async () => {
          const response = await post(b, "/token?grant_type=refresh_token", { refresh_token: token });
          if (response.ok) token = (await response.json()).refresh_token;
          return response.status;
        });
      },
      statuses: [200, 200, 200, 429, 429],
    },
  ])("limits $name", async ({ limits, run, statuses }) => {
    expect(await withBackend({ ...limitsOff, ...limits }, run)).toEqual(statuses);
  });

  it("counts concurrent guesses before their passwords are compared", async () => {
    const email = await account();
    const statuses = await withBackend({ ...limitsOff, failedSignInsPerEmail: { max: 3, windowMs: minute } }, (b) =>
      Promise.all(Array.from({ length: 20 }, () => signIn(b, email, "guess"))),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
  });

  it("refuses in GoTrue's shape with Retry-After, which supabase-js reports as a 429", async () => {
    await withBackend({ ...limitsOff, signUpsPerAddress: { max: 1, windowMs: 10 * minute } }, async (b) => {
      await post(b, "/signup", { email: newEmail(), password: PASSWORD });
      const response = await post(b, "/signup", { email: newEmail(), password: PASSWORD });
      expect(response.status).toBe(429);
      expect(Number(response.headers.get("retry-after"))).toBeGreaterThan(500);
      expect(Number(response.headers.get("retry-after"))).toBeLessThanOrEqual(600);
      expect(await response.json()).toMatchObject({ code: "over_request_rate_limit", error_code: "over_request_rate_limit", msg: "Request rate limit reached" });
      const { error } = await b.client().auth.signUp({ email: newEmail(), password: PASSWORD });
      expect(error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    });
  });

  it("keep out of the way of the server's own in-process calls", async () => {
    const jwtSecret = "in-process-secret-in-process-secret";
    const routes = authRoutes(db, { jwtSecret, limits: { ...limitsOff, signUpsPerAddress: { max: 1, windowMs: minute } } });
    const headers = { apikey: await anonKeyFor(jwtSecret), "content-type": "application/json" };
    for (let i = 0; i < 3; i++) {
      const response = await routes.request("/signup", { method: "POST", headers, body: JSON.stringify({ email: newEmail(), password: PASSWORD }) });
      expect(response.status).toBe(200);
    }
  });
});

describe("user metadata and body limits", () => {
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;

  it.each([
    { name: "metadata over the size cap", data: JSON.stringify({ full_name: "x".repeat(5000) }), message: "User data cannot be larger than 4096 bytes" },
    { name: "metadata nested past the depth limit", data: nested(70), message: "Request body cannot be nested deeper than 64 levels" },
    { name: "a body nested 20,000 levels", data: `{"a":${"[".repeat(20_000)}${"]".repeat(20_000)}}`, message: "Request body cannot be nested deeper than 64 levels" },
  ])("refuses $name at sign-up with 400 validation_failed and stores nothing", async ({ data, message }) => {
    const email = newEmail();
    await withBackend(limitsOff, async (b) => {
      const response = await post(b, "/signup", `{"email":"${email}","password":"${PASSWORD}","data":${data}}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: "validation_failed", msg: message });
    });
    expect((await db.query("select 1 from auth.users where email = $1", [email])).rows).toEqual([]);
  });

  it("refuses a deep body at sign-in the same way", async () => {
    const email = await account();
    await withBackend(limitsOff, async (b) => {
      const response = await post(b, "/token?grant_type=password", `{"email":"${email}","password":${nested(5000)}}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: "validation_failed", msg: "Request body cannot be nested deeper than 64 levels" });
      expect(await signIn(b, email, PASSWORD)).toBe(200);
    });
  });

  it("accepts metadata up to the cap, and its tokens still fit a request header", async () => {
    await withBackend(limitsOff, async (b) => {
      const full_name = "é".repeat(2000); // 4,000 bytes of UTF-8, 4,017 as JSON
      const client = b.client();
      const { data, error } = await client.auth.signUp({ email: newEmail(), password: PASSWORD, options: { data: { full_name } } });
      expect(error).toBeNull();
      expect((await client.auth.getUser(data.session!.access_token)).data.user?.user_metadata).toEqual({ full_name });
      const profile = await b.client(data.session!.access_token).from("profiles").select("full_name");
      expect(profile).toMatchObject({ error: null, data: [{ full_name }] });
    });
  });

  it("caps the metadata of accounts made outside the HTTP API too", async () => {
    await expect(createUser(db, { email: newEmail(), password: PASSWORD, fullName: "x".repeat(5000) })).rejects.toMatchObject({
      code: "validation_failed",
    });
  });
});

describe("unknown paths", () => {
  // Mounted as the server mounts it: the static site's catch-all comes after the backend.
  const jwtSecret = "unknown-paths-secret-unknown-paths";
  let parent: Hono;
  let apikey: string;
  beforeAll(async () => {
    parent = new Hono();
    parent.route("/auth/v1", authRoutes(db, { jwtSecret }));
    parent.all("*", (c) => c.html("<h1>static site</h1>", 404));
    apikey = await anonKeyFor(jwtSecret);
  });

  it.each([
    ["GET", "/auth/v1/nothing-here"],
    ["POST", "/auth/v1/admin/users"],
    ["DELETE", "/auth/v1/user"],
    ["GET", "/auth/v1/signup"],
    ["PATCH", "/auth/v1/token"],
    ["GET", "/auth/v1"],
  ])("answers %s %s with GoTrue's JSON 404", async (method, path) => {
    const response = await parent.request(path, { method, headers: { apikey } });
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ code: "not_found", error_code: "not_found", msg: "Not found" });
  });

  it("leaves paths outside the auth API to the parent", async () => {
    const response = await parent.request("/auth/v10/login", { headers: { apikey } });
    expect(await response.text()).toContain("static site");
  });
});
