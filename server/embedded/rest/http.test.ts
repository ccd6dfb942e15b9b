/*
 * Sends hand-written HTTP requests to a running test backend and checks the status, headers and
 * error body of each answer. One backend over the fixture database is started before the tests and
 * shared by them. Row counts come straight from that database and not through the interface, so
 * they show whether a refused request changed anything. The first group covers refusals and writes
 * without filters, the second CORS, HEAD and dropped connections.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { DEFAULT_REST_LIMITS } from "./index";
import { fixtureDatabase } from "@/testing/rest-fixture";

// Requests supabase-js would never send, written by hand: the server must answer each with a
// clear 4xx, change nothing, and keep serving.

let backend: TestBackend;
let rest: string;

beforeAll(async () => {
  backend = await startTestBackend({ db: await fixtureDatabase() });
  rest = `${backend.url}/rest/v1`;
});

afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

/**
 * A function rather than a constant, because backend.anonKey exists only after beforeAll has run.
 * Entries in extra are spread last and so override the defaults.
 */
const headers = (extra: Record<string, string> = {}) => ({ apikey: backend.anonKey, "Content-Type": "application/json", ...extra });

/**
 * Joins the three counts into one string, books/authors/reviews, so a single comparison notices
 * rows gained or lost in any of them. It does not notice a changed value in an existing row.
 */
const rowCounts = async () =>
  (await backend.db.query<{ n: string }>("select (select count(*) from books) || '/' || (select count(*) from authors) || '/' || (select count(*) from reviews) as n")).rows[0].n;

describe("malformed requests", () => {
  // Each row holds the test name, method, path, body, expected status and expected error code. The
  // name is more than a label: the test body compares it to choose the headers for three cases, so
  // renaming one of those needs the same change below.
  it.each<[string, string, string, string | undefined, number, string]>([
    ["an unclosed embed", "GET", "/books?select=title,authors!author_id(name", undefined, 400, "PGRST100"],
    ["a stray parenthesis", "GET", "/books?select=title),id", undefined, 400, "PGRST100"],
    ["an unclosed quoted name", "GET", '/books?select="title', undefined, 400, "PGRST100"],
    ["a type cast", "GET", "/books?select=title::text", undefined, 400, "PGRST100"],
    ["a hint without columns", "GET", "/books?select=authors!author_id", undefined, 400, "PGRST100"],
    ["an unknown operator", "GET", "/books?title=matches.x", undefined, 400, "PGRST100"],
    ["an operator without a value", "GET", "/books?title=eq", undefined, 400, "PGRST100"],
    ["an unknown is value", "GET", "/books?pages=is.maybe", undefined, 400, "PGRST100"],
    ["an unclosed in list", "GET", "/books?title=in.(a,b", undefined, 400, "PGRST100"],
    ["an unquoted parenthesis in a list", "GET", "/books?title=in.(a(b),c)", undefined, 400, "PGRST100"],
    ["an unbalanced or tree", "GET", "/books?or=(title.eq.a,and(pages.gt.1)", undefined, 400, "PGRST100"],
    ["an empty or tree", "GET", "/books?or=()", undefined, 400, "PGRST100"],
    ["an or tree without parentheses", "GET", "/books?or=title.eq.a", undefined, 400, "PGRST100"],
    ["a negative limit", "GET", "/books?limit=-1", undefined, 400, "PGRST100"],
    ["a fractional offset", "GET", "/books?offset=1.5", undefined, 400, "PGRST100"],
    ["a limit given twice", "GET", "/books?limit=1&limit=2", undefined, 400, "PGRST100"],
    ["an unknown order direction", "GET", "/books?order=title.sideways", undefined, 400, "PGRST100"],
    ["a filter on a relation not selected", "GET", "/books?select=title&reviews.stars=eq.5", undefined, 400, "PGRST108"],
    ["another schema", "GET", "/books", undefined, 406, "PGRST106"],
    ["invalid JSON", "POST", "/authors", "{not json", 400, "PGRST102"],
    ["a JSON string body", "POST", "/authors", '"Ada"', 400, "PGRST102"],
    ["an array of numbers", "POST", "/authors", "[1,2]", 400, "PGRST102"],
    ["an empty insert body", "POST", "/authors", undefined, 400, "PGRST102"],
    ["an array as an update", "PATCH", "/authors?id=eq.1", '[{"name":"x"}]', 400, "PGRST102"],
    ["a limited update", "PATCH", "/authors?id=eq.1&limit=1", '{"name":"x"}', 400, "PGRST100"],
    ["a delete whose filter does not parse", "DELETE", "/reviews?stars", undefined, 400, "PGRST100"],
    ["a delete with an unknown filter column", "DELETE", "/reviews?nope=eq.1", undefined, 400, "42703"],
    ["an array as function arguments", "POST", "/rpc/add_pages", "[1]", 400, "PGRST102"],
    ["a function called with GET", "GET", "/rpc/add_pages", undefined, 404, "PGRST125"],
    ["an unknown table", "GET", "/nowhere", undefined, 404, "PGRST205"],
    ["a missing API key", "GET", "/books", undefined, 401, "PGRST301"],
    ["a malformed Authorization header", "GET", "/books", undefined, 401, "PGRST301"],
  ])("refuses %s", async (name, method, path, body, status, code) => {
    const extra: Record<string, string> = {};
    if (name === "another schema") extra["Accept-Profile"] = "auth";
    if (name === "a malformed Authorization header") extra.Authorization = "Token abc";
    const sent = name === "a missing API key" ? { "Content-Type": "application/json" } : headers(extra);
    const before = await rowCounts();
    const res = await fetch(rest + path, { method, headers: sent, body });
    expect(res.status).toBe(status);
    const error = await res.json();
    expect(error).toMatchObject({ code, message: expect.any(String) });
    // The key list must match exactly, so details and hint have to be present even when they hold
    // nothing.
    expect(Object.keys(error).sort()).toEqual(["code", "details", "hint", "message"]);
    expect(await rowCounts()).toBe(before);
  });

  it.each([
    ["with its length declared", (text: string) => text],
    [
      "streamed without a length",
      (text: string) =>
        new ReadableStream({
          start(controller) {
            // The text is plain ASCII, so slicing it by characters gives pieces of at most 64 KiB.
            for (let i = 0; i < text.length; i += 64 * 1024) controller.enqueue(new TextEncoder().encode(text.slice(i, i + 64 * 1024)));
            controller.close();
          },
        }),
    ],
  ])("refuses an oversized body %s and inserts nothing", async (_case, bodyOf) => {
    const before = await rowCounts();
    // The x characters exceed the limit by 10 and the JSON around them adds 11 more, so the body
    // is 21 bytes too long.
    const text = JSON.stringify({ name: "x".repeat(DEFAULT_REST_LIMITS.maxBodyBytes + 10) });
    // Node's fetch demands duplex for a stream body. The stream has no Content-Length, so the
    // server can find the excess only by counting bytes as they arrive, while the string form is
    // refused from its declared length.
    const res = await fetch(`${rest}/authors`, { method: "POST", headers: headers(), body: bodyOf(text), duplex: "half" } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).message).toMatch(/larger than the limit/);
    expect(await rowCounts()).toBe(before);
  });

  it("deletes and updates without filters, as PostgREST allows", async () => {
    // Requests with the anon key run as the anon role, so the new table needs a grant. Two rows
    // let the test see that a write without filters reaches both.
    await backend.db.exec("create table scratch (n int); grant all on scratch to anon; insert into scratch values (1), (2);");
    const { refreshCatalog } = await import("./catalog");
    // The table was created after the server started, so the catalog is reloaded for its name to
    // be found.
    await refreshCatalog(backend.db);
    const patched = await fetch(`${rest}/scratch`, { method: "PATCH", headers: headers({ Prefer: "return=representation" }), body: '{"n":7}' });
    expect(await patched.json()).toEqual([{ n: 7 }, { n: 7 }]);
    const deleted = await fetch(`${rest}/scratch`, { method: "DELETE", headers: headers() });
    expect(deleted.status).toBe(204);
    expect((await backend.db.query("select * from scratch")).rows).toEqual([]);
  });
});

describe("HTTP behaviour", () => {
  it("answers CORS preflights with the headers supabase-js sends", async () => {
    const res = await fetch(`${rest}/books`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:3000",
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers": "apikey,authorization,x-client-info,prefer,content-profile,content-type,x-supabase-api-version",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Splitting on a bare comma expects no spaces between the names; a leading space would make
    // the comparison below fail.
    const allowed = res.headers.get("access-control-allow-headers")!.toLowerCase().split(",");
    expect(allowed).toEqual(expect.arrayContaining(["apikey", "authorization", "x-client-info", "prefer", "accept-profile", "content-profile", "x-supabase-api-version", "content-type"]));
    expect(res.headers.get("access-control-allow-methods")).toContain("PATCH");

    const get = await fetch(`${rest}/books?select=id&limit=2`, { headers: { ...headers(), Origin: "http://localhost:3000", Prefer: "count=exact" } });
    // Browser scripts can read Content-Range across origins only when it is exposed. The value
    // 0-1/4 means rows 0 to 1 out of 4.
    expect(get.headers.get("access-control-expose-headers")).toContain("Content-Range");
    expect(get.headers.get("content-range")).toBe("0-1/4");
  });

  it("answers HEAD with a count and no body", async () => {
    const res = await fetch(`${rest}/books?select=*&published=eq.true`, { method: "HEAD", headers: headers({ Prefer: "count=exact" }) });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-range")).toBe("0-1/2");
    expect(await res.text()).toBe("");
  });

  it("survives clients that hang up mid-request, and never stores a cut-off body", async () => {
    const { port } = new URL(backend.url);
    const hangUp = (request: string) =>
      new Promise<void>((resolve) => {
        const socket = connect(Number(port), "127.0.0.1", () => {
          socket.write(request);
          socket.destroy();
        });
        // Either event settles the promise, so a reset connection does not fail the test; a second
        // resolve has no effect.
        socket.on("close", () => resolve());
        socket.on("error", () => resolve());
      });
    // The declared length is passed separately from the body, so it can promise more than is sent.
    const post = (body: string, declared: number) =>
      `POST /rest/v1/authors HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${body}`;
    const cut = JSON.stringify({ name: "Cut Off" });
    const whole = JSON.stringify({ name: "Hung Up" });
    // The cut body is itself valid JSON of 18 characters but declares 518, so parsing alone would
    // accept it and only the broken read reveals that it is incomplete. For the complete bodies
    // the test makes no claim about whether the row is stored.
    await Promise.all([
      ...Array.from({ length: 5 }, () => hangUp(post(cut, cut.length + 500))),
      ...Array.from({ length: 5 }, () => hangUp(post(whole, whole.length))),
    ]);
    // Gives the server time to finish with the dropped requests before looking for stored rows.
    await new Promise((r) => setTimeout(r, 200));
    const res = await fetch(`${rest}/authors?select=name&name=eq.Cut%20Off`, { headers: headers() });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});
