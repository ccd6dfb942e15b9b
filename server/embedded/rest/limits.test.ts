/*
 * Checks that the limits on nesting, embeds, result size and anonymous writes refuse excessive
 * requests and let ordinary use through. The main server and the seeded database are started once
 * and shared. Tests that need small limits or fresh rate counters start a further server over the
 * same database and close it again, leaving the database open. Because some tests insert rows,
 * counts are compared with a value read during the test and not with fixed totals. One helper
 * checks the refusals, often followed by a plain read to show that the server still answers.
 */
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "@/server/embedded/database";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { seededDatabase } from "@/testing/test-database";
import { restRoutes } from "./index";
import type { RestLimits } from "./limits";

// Hostile requests against the app's own schema and demo data, through the real HTTP server:
// each is refused with a clear PostgREST-shaped 4xx before it can reach the database, and the
// backend keeps serving ordinary reads afterwards.

let db: Db;
let backend: TestBackend;
let rest: string;
let subjectId: string;

beforeAll(async () => {
  db = await seededDatabase();
  backend = await startTestBackend({ db });
  rest = `${backend.url}/rest/v1`;
  subjectId = (await db.query<{ id: string }>("select id from public.subjects where is_active order by name limit 1")).rows[0].id;
});

afterAll(async () => {
  await backend?.close();
  await db?.close();
});

/**
 * The key is sent both as apikey and as bearer token; passing the service key makes the caller a
 * non-anonymous one. The default is evaluated on each call, after the backend has started.
 */
const anonHeaders = (key = backend.anonKey) => ({ apikey: key, Authorization: `Bearer ${key}`, "Content-Type": "application/json" });
/**
 * The argument is the number of levels: nested(2) gives [[]].
 */
const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
/**
 * The same with objects around a number: nestedObject(2) gives {"a":{"a":1}}.
 */
const nestedObject = (levels: number) => '{"a":'.repeat(levels) + "1" + "}".repeat(levels);

async function expectRefusal(res: Response, status: number, code: string, message: RegExp) {
  const body = await res.json();
  expect({ status: res.status, body }).toMatchObject({ status, body: { code, message: expect.stringMatching(message) } });
  expect(Object.keys(body).sort()).toEqual(["code", "details", "hint", "message"]);
}

async function expectOrdinaryReadWorks(server = backend) {
  const res = await fetch(`${server.url}/rest/v1/subjects?select=id,name&is_active=eq.true&limit=2`, { headers: anonHeaders(server.anonKey) });
  expect(res.status).toBe(200);
  expect(await res.json()).toHaveLength(2);
}

/**
 * Counts straight in the database, past the REST interface and its limits. The table name goes
 * into the SQL as it stands, so pass only fixed names.
 */
const count = async (table: string) => Number((await db.query<{ n: string }>(`select count(*) as n from public.${table}`)).rows[0].n);

describe("deeply nested JSON", () => {
  // The 7000-level filter is 14,000 characters long and is refused for its length, hence the
  // different message. In the last case the arguments object adds one level to the 64 arrays,
  // which makes 65 and passes the limit by one.
  it.each<[string, string, string, string | undefined, string, RegExp]>([
    ["a deep filter value on a JSON column", "GET", `/subjects?unit_names=eq.${nested(7000)}`, undefined, "PGRST100", /longer than the limit/],
    ["a short filter value nested past the limit", "GET", `/subjects?unit_names=eq.${nested(65)}`, undefined, "PGRST100", /nested deeper than 64/],
    ["a deep value in an in list", "GET", `/subjects?unit_names=in.("${nested(100).replace(/"/g, '\\"')}")`, undefined, "PGRST100", /nested deeper than 64/],
    ["a deep value in a logic tree", "GET", `/subjects?or=(unit_names.eq.${nestedObject(70)},name.eq.x)`, undefined, "PGRST100", /nested deeper than 64/],
    ["a deep insert body", "POST", "/support_tickets", `{"category":"general","message":${nested(7000)}}`, "PGRST102", /nested deeper than 64/],
    ["a deep update body", "PATCH", `/subjects?id=eq.${"0".repeat(8)}-0000-0000-0000-000000000000`, `{"unit_names":${nestedObject(7000)}}`, "PGRST102", /nested deeper than 64/],
    ["deep rpc arguments", "POST", "/rpc/register_student", `{"p_hall_ticket":${nested(7000)}}`, "PGRST102", /nested deeper than 64/],
    ["rpc arguments one level past the limit", "POST", "/rpc/register_student", `{"p_hall_ticket":${nested(64)}}`, "PGRST102", /nested deeper than 64/],
  ])("refuses %s with 400, and the next read answers 200", async (_case, method, path, body, code, message) => {
    const tickets = await count("support_tickets");
    await expectRefusal(await fetch(rest + path, { method, headers: anonHeaders(), body }), 400, code, message);
    expect(await count("support_tickets")).toBe(tickets);
    await expectOrdinaryReadWorks();
  });

  it("reads a filter value nested up to the limit", async () => {
    // 63 nested objects stay under the limit of 64, so the value reaches the query; the empty list
    // only means that no subject has it.
    const res = await fetch(`${rest}/subjects?select=id&unit_names=eq.${nestedObject(63)}`, { headers: anonHeaders() });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it("answers moderately nested rpc arguments of the wrong type with a 4xx", async () => {
    const res = await fetch(`${rest}/rpc/request_material`, { method: "POST", headers: anonHeaders(), body: JSON.stringify({ p_subject_id: { a: [1] }, p_type: "pyq" }) });
    // The exact status is left open; what matters is that a wrong argument type is answered as the
    // caller's mistake and not as a 500.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    await expectOrdinaryReadWorks();
  });
});

describe("embeds that loop or fan out", () => {
  // Builds a select that goes from subjects to regulations and back n times, two embed levels per
  // loop. loops(1) gives id,regulations(id,subjects(id)), and loops(4) nests eight levels against
  // the three allowed.
  const loops = (n: number) => {
    let select = "id";
    for (let i = 0; i < n; i++) select = `id,regulations(id,subjects(${select}))`;
    return select;
  };

  it.each<[string, string, RegExp]>([
    ["a four-loop embed", `/subjects?select=${loops(4)}`, /nest at most 3 levels/],
    ["an embed four levels deep", "/content_items?select=id,subjects(id,regulations(id,universities(id,regulations(id))))", /nest at most 3 levels/],
    ["two loops side by side", "/subjects?select=id,a:regulations(subjects(id)),b:regulations(subjects(id))", /looped back/],
  ])("refuses %s quickly, before any statement runs", async (_case, path, message) => {
    const started = performance.now();
    const res = await fetch(rest + path, { headers: anonHeaders() });
    const elapsed = performance.now() - started;
    await expectRefusal(res, 400, "PGRST100", message);
    // Generous: the refusal is measured in milliseconds; the old answer took seconds to minutes.
    expect(elapsed).toBeLessThan(1000);
    await expectOrdinaryReadWorks();
  });

  it("still answers one loop back, within the caps", async () => {
    const res = await fetch(`${rest}/subjects?select=${loops(1)}&limit=3`, { headers: anonHeaders() });
    expect(res.status).toBe(200);
    const rows = (await res.json()) as { regulations: { subjects: unknown[] } }[];
    expect(rows).toHaveLength(3);
    // Each subject's regulation has at least that subject itself, so the inner list cannot be
    // empty.
    for (const row of rows) expect(row.regulations.subjects.length).toBeGreaterThan(0);
  });

  describe("with small caps", () => {
    let small: TestBackend;
    let smallRest: string;
    // The caps are tuned to each other: by them alone, five parents with two embedded rows each
    // give 5 × (1 + 2) = 15 rows, exactly maxResultRows, so one embed level still passes.
    const caps: Partial<RestLimits> = { maxRows: 5, maxEmbedRows: 2, maxResultRows: 15, maxResponseBytes: 2000 };

    beforeAll(async () => {
      small = await startTestBackend({ db, restLimits: caps });
      smallRest = `${small.url}/rest/v1`;
    });
    afterAll(() => small?.close());

    it("caps the top level at maxRows while an exact count stays exact", async () => {
      const res = await fetch(`${smallRest}/subjects?select=id`, { headers: { ...anonHeaders(small.anonKey), Prefer: "count=exact" } });
      expect(res.status).toBe(200);
      expect(await res.json()).toHaveLength(5);
      // Rows 0 to 4 are sent, while the total after the slash counts all subjects.
      expect(res.headers.get("content-range")).toBe(`0-4/${await count("subjects")}`);
      const fewer = await fetch(`${smallRest}/subjects?select=id&limit=2`, { headers: anonHeaders(small.anonKey) });
      expect(await fewer.json()).toHaveLength(2);
    });

    it("caps each to-many embed at maxEmbedRows per parent", async () => {
      const res = await fetch(`${smallRest}/regulations?select=id,subjects(id)`, { headers: anonHeaders(small.anonKey) });
      expect(res.status).toBe(200);
      const rows = (await res.json()) as { subjects: unknown[] }[];
      // Exactly 2 shows that at least one regulation reaches the cap; a check for at most 2 would
      // also pass with no embedded rows.
      expect(Math.max(...rows.map((r) => r.subjects.length))).toBe(2);
    });

    // The first select could give 5 × (1 + 1 × (1 + 2)) = 20 rows against a budget of 15, as a
    // subject has one regulation and that up to two subjects. The second stays within the row caps
    // but exceeds 2000 bytes.
    it.each<[string, string, number, string, RegExp]>([
      ["a select that could build more rows than the budget", "/subjects?select=id,regulations(subjects(id))&limit=5", 400, "PGRST100", /could build up to \d+ rows/],
      ["an answer larger than the response limit", "/subjects?select=*", 413, "PGRST413", /response would be larger than the limit of 2000 bytes/],
    ])("refuses %s", async (_case, path, status, code, message) => {
      await expectRefusal(await fetch(smallRest + path, { headers: anonHeaders(small.anonKey) }), status, code, message);
      await expectOrdinaryReadWorks(small);
    });

    it("bounds a to-many embed by the rows its table holds, not only by its cap", async () => {
      // The caps allow 2 universities × (1 + 10 regulations) = 22 rows; the table holds 3 regulations.
      const wide = await startTestBackend({ db, restLimits: { maxRows: 5, maxEmbedRows: 10, maxResultRows: 15 } });
      try {
        // With 3 regulations in all, the two universities and their embeds come to 2 + 3 = 5 rows,
        // within the budget of 15.
        const res = await fetch(`${wide.url}/rest/v1/universities?select=id,regulations(id)`, { headers: anonHeaders(wide.anonKey) });
        expect(res.status).toBe(200);
        const rows = (await res.json()) as { regulations: unknown[] }[];
        expect(rows.flatMap((r) => r.regulations)).toHaveLength(await count("regulations"));
        // Below a to-one embed a table's rows repeat under each parent, so there the caps still decide.
        const repeated = await fetch(`${wide.url}/rest/v1/subjects?select=id,regulations(id,subjects(id))&limit=2`, { headers: anonHeaders(wide.anonKey) });
        // By the caps this is 2 × (1 + 1 × (1 + 10)) = 24 rows, over the budget of 15.
        await expectRefusal(repeated, 400, "PGRST100", /could build up to \d+ rows/);
      } finally {
        // Closes the server even when an expectation fails; the database stays open for later
        // tests.
        await wide.close();
      }
    });

    it("counts the rows that really match before refusing a select whose caps allow too many", async () => {
      // By the caps alone up to 5 × (1 + 2 × (1 + 1 × 3)) = 45 rows; but no regulation matches.
      const res = await fetch(`${smallRest}/regulations?select=id,subjects(id,regulations(id,subjects(id)))&id=eq.${"0".repeat(8)}-0000-0000-0000-000000000000`, {
        headers: anonHeaders(small.anonKey),
      });
      // The id filter leaves no parent row, so the answer is an empty 200 although the caps alone
      // would exceed 15.
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual([]);
    });
  });
});

describe("anonymous writes", () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["support_tickets", "support_tickets", { category: "general", message: "flood" }],
    ["content_requests", "content_requests", { request_text: "flood", status: "open" }],
  ])("refuses a 1,000-row anonymous insert into %s and inserts nothing", async (_case, table, row) => {
    const before = await count(table);
    const res = await fetch(`${rest}/${table}`, { method: "POST", headers: anonHeaders(), body: JSON.stringify(Array.from({ length: 1000 }, () => row)) });
    await expectRefusal(res, 400, "PGRST102", /at most 1 row, not 1000/);
    expect(await count(table)).toBe(before);
    // A one-element array stays within the cap of one row, so it is the number of rows that is
    // refused and not the array form.
    const one = await fetch(`${rest}/${table}`, { method: "POST", headers: anonHeaders(), body: JSON.stringify([row]) });
    expect(one.status).toBe(201);
    expect(await count(table)).toBe(before + 1);
  });

  it("lets the service role insert many rows at once", async () => {
    const before = await count("support_tickets");
    const rows = Array.from({ length: 3 }, (_, i) => ({ category: "bug", message: `batch ${i}` }));
    // The service key's role is not anon, so neither the row cap nor the rate limiter applies.
    const res = await fetch(`${rest}/support_tickets`, { method: "POST", headers: anonHeaders(backend.serviceKey), body: JSON.stringify(rows) });
    expect(res.status).toBe(201);
    expect(await count("support_tickets")).toBe(before + 3);
  });

  const limit = { max: 3, windowMs: 60_000 };
  // Gives a new token on each call, so that every registration names a different device.
  const token = (() => {
    let n = 0;
    return () => `device-token-${++n}`;
  })();

  // The body is a function that runs for each request, so hall tickets and device tokens differ
  // between posts. The last element names the table whose count shows that the refused call wrote
  // nothing.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ["support tickets", "/support_tickets", () => ({ category: "general", message: "hello" }), "support_tickets"],
    ["content requests", "/content_requests", () => ({ request_text: "notes please", status: "open" }), "content_requests"],
    ["student registrations", "/rpc/register_student", () => ({ p_hall_ticket: `ROLL${Math.random().toString(36).slice(2, 10)}` }), "students"],
    ["material requests", "/rpc/request_material", () => ({ p_subject_id: subjectId, p_type: "pyq" }), "content_requests"],
    ["push device registrations", "/rpc/register_push_device", () => ({ p_token: token(), p_platform: "web" }), "push_devices"],
  ])("answers 429 with Retry-After once an address passes its limit of anonymous %s", async (_case, path, body, table) => {
    // A server of its own starts with unused counters. Both limiters get the same limit, so one
    // test serves inserts and function calls alike.
    const limited = await startTestBackend({ db, restLimits: { anonymousInserts: limit, anonymousCalls: limit } });
    try {
      const post = (key = limited.anonKey) => fetch(`${limited.url}/rest/v1${path}`, { method: "POST", headers: anonHeaders(key), body: JSON.stringify(body()) });
      for (let i = 0; i < limit.max; i++) expect((await post()).status).toBeLessThan(300);
      const rowsBefore = await count(table);
      const refused = await post();
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      // The window is 60 seconds, so the wait can never be longer.
      expect(Number(refused.headers.get("retry-after"))).toBeLessThanOrEqual(60);
      await expectRefusal(refused, 429, "PGRST429", /Too many anonymous writes/);
      expect(await count(table)).toBe(rowsBefore);
      // Signed-in and server callers are not anonymous; anonymous reads are not writes.
      expect((await post(limited.serviceKey)).status).toBeLessThan(300);
      await expectOrdinaryReadWorks(limited);
    } finally {
      await limited.close();
    }
  });

  it("does not count calls of functions that only read, nor the server's own in-process calls", async () => {
    // Declared stable and therefore not volatile, which is what keeps its calls from being
    // counted.
    await db.exec("create function public.count_subjects() returns bigint language sql stable as $$ select count(*) from public.subjects $$; grant execute on function public.count_subjects() to anon;");
    const { refreshCatalog } = await import("./catalog");
    await refreshCatalog(db);
    const limited = await startTestBackend({ db, restLimits: { anonymousCalls: { max: 1, windowMs: 60_000 } } });
    try {
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${limited.url}/rest/v1/rpc/count_subjects`, { method: "POST", headers: anonHeaders(limited.anonKey), body: "{}" });
        expect(res.status).toBe(200);
      }
      // Requests to this app go through Hono's request method without a socket, so no client
      // address is found and three inserts pass a limit of 1. It takes the server's jwtSecret
      // because the anon key must verify against it.
      const inProcess = new Hono().route("/rest/v1", restRoutes(db, { jwtSecret: limited.jwtSecret, limits: { anonymousInserts: { max: 1, windowMs: 60_000 } } }));
      for (let i = 0; i < 3; i++) {
        const res = await inProcess.request("/rest/v1/support_tickets", { method: "POST", headers: anonHeaders(limited.anonKey), body: JSON.stringify({ category: "general", message: `own ${i}` }) });
        expect(res.status).toBe(201);
      }
    } finally {
      await limited.close();
    }
  });
});

describe("writes a view cannot take, and paths that name nothing", () => {
  it.each<[string, string, string | undefined]>([
    ["POST", "/content_with_meta", '{"title":"x"}'],
    ["PATCH", "/content_with_meta?title=eq.x", '{"title":"y"}'],
    ["DELETE", "/content_with_meta?title=eq.x", undefined],
  ])("answers %s on a view that cannot take it with 405 and what it allows", async (method, path, body) => {
    // Tried with both keys, since the refusal comes from what the view can take and not from the
    // caller's rights.
    for (const key of [backend.anonKey, backend.serviceKey]) {
      const res = await fetch(rest + path, { method, headers: anonHeaders(key), body });
      expect(res.headers.get("allow")).toBe("GET, HEAD");
      await expectRefusal(res, 405, "PGRST117", /The view 'content_with_meta' cannot take/);
    }
    await expectOrdinaryReadWorks();
  });

  // No route matches these: the name is empty, there are too many segments, or the method is not
  // routed.
  it.each([
    ["GET", "/rest/v1/"],
    ["GET", "/rest/v1/a/b/c"],
    ["POST", "/rest/v1/rpc/"],
    ["GET", "/rest/v1/rpc/"],
    ["PUT", "/rest/v1/subjects"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    // fetch rejects a GET with a body, so only the other methods send one.
    const res = await fetch(backend.url + path, { method, headers: anonHeaders(), body: method === "GET" ? undefined : "{}" });
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    await expectRefusal(res, 404, "PGRST125", /Invalid path/);
  });
});
