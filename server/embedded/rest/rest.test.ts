/*
 * Drives a Supabase client against an embedded backend and compares status, error code and data
 * with the answers PostgREST clients expect. One backend over one fixture database serves the
 * whole run, reached through an anonymous client, a signed-in client and a service client. Written
 * rows stay in place between tests, so order matters: the reads expect the untouched fixture, and
 * later counts build on rows that earlier tests left. Refusals are mostly listed as case tables
 * whose requests are wrapped in functions, because the clients do not exist yet when the tables
 * are built. Many of these tests read the data back afterwards to show that a refused write left
 * nothing behind.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { signToken } from "@/server/embedded/tokens";
import { fixtureDatabase } from "@/testing/rest-fixture";

/**
 * Ids of fixture books: A is "Analytical Engines", B is "Bits, Bytes (and More)" and D is
 * "Drafts", the one without an author.
 */
const A = "00000000-0000-0000-0000-00000000000a";
const B = "00000000-0000-0000-0000-00000000000b";
const C = "00000000-0000-0000-0000-00000000000c";
const D = "00000000-0000-0000-0000-00000000000d";
/**
 * Used as the `sub` claim of user tokens; the diary tests expect the same value back as the
 * `owner` of a row.
 */
const ALICE = "11111111-1111-1111-1111-111111111111";
const BOB = "22222222-2222-2222-2222-222222222222";

/**
 * Assigned in beforeAll, which runs after Vitest has collected the tests. A case table that used a
 * client directly, and not inside a function, would read undefined here.
 */
let backend: TestBackend;
let anon: SupabaseClient;
/** Signed in: anonymous callers insert one row per request, so arrays of rows go through this client. */
let user: SupabaseClient;
let service: SupabaseClient;

/**
 * Needs the running backend's secret, so it can only be called from hooks, tests or functions they
 * run. The last argument is the lifetime; the expired-token case below passes -60 in the same
 * place.
 */
const userToken = (sub: string) => signToken({ role: "authenticated", sub, aud: "authenticated" }, backend.jwtSecret, 600);
/**
 * Encodes one JWT segment: JSON in the URL-safe base64 alphabet, without padding.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
/** A token that names no signing algorithm and carries no signature. */
const unsignedToken = (claims: object) => `${base64url({ alg: "none", typ: "JWT" })}.${base64url(claims)}.`;

// The backend has to be up before the other lines run, since the secret that signs the user token
// and the service key are both read from it.
beforeAll(async () => {
  backend = await startTestBackend({ db: await fixtureDatabase() });
  anon = backend.client();
  user = backend.client(await userToken(ALICE));
  service = backend.client(backend.serviceKey);
});

// If startup failed, `backend` is still undefined; the optional calls keep the cleanup from adding
// a second error that hides the first. The backend is closed before its database, so it is not
// left serving from a closed one.
afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

/**
 * A refused request has null data; mapping that to an empty list makes the test fail on a readable
 * list difference and not on a TypeError.
 */
const titles = (rows: { title: string }[] | null) => (rows ?? []).map((r) => r.title);

// These expectations hold for the fixture as loaded, with four books, two of them published. The
// write tests below change pages and add authors, so this block has to run first.
describe("reads", () => {
  it("embeds a many-to-one relation as an object, or null when the key is empty", async () => {
    // Books refer to authors through both `author_id` and `editor_id`, so the hint after `!` is
    // required; without it the request is ambiguous. `author:` sets the JSON key. For book D the
    // embedded subquery finds no row and yields null, while the book itself stays in the result.
    const { data, error } = await anon.from("books").select("title, author:authors!author_id(name, email)").in("id", [A, D]).order("title");
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: "Analytical Engines", author: { name: "Ada", email: "ada@example.com" } },
      { title: "Drafts", author: null },
    ]);
  });

  it("embeds a one-to-many relation as an array, with its own order and limit", async () => {
    // Both embeds read the same table, told apart by their hints and keys. Options are addressed
    // by key, so the descending order applies to `books` alone and the limit of 1 to `edited`
    // alone. An embed without an alias uses its table name as key.
    const { data, error } = await anon
      .from("authors")
      .select("name, books!author_id(title), edited:books!editor_id(title)")
      .eq("id", 1)
      .order("title", { referencedTable: "books", ascending: false })
      .limit(1, { referencedTable: "edited" })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: "Ada", books: [{ title: "Bits, Bytes (and More)" }, { title: "Analytical Engines" }], edited: [{ title: "C Is For Cleo" }] });
  });

  it("nests embeds and filters embedded rows", async () => {
    // The path is reviews, then books, then reviews again. At the books level the tables above and
    // including it are reviews and books, so the inner to-many embed counts as a loop. This first
    // loop is allowed; a second in the same select would be refused. The book is an object because
    // each review points to one book, while its reviews form an array.
    const { data, error } = await anon
      .from("reviews")
      .select("stars, books(title, authors!author_id(name), reviews(stars))")
      .eq("book_id", B)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ stars: 4, books: { title: "Bits, Bytes (and More)", authors: { name: "Ada" }, reviews: [{ stars: 4 }] } });

    // `inner` is not a key hint: it adds an `exists` condition to the outer query, using the same
    // filter as the embed. Without it the stars filter would only narrow the embedded arrays, and
    // all four books would return, those without a five-star review having an empty array.
    const inner = await anon.from("books").select("title, reviews!inner(stars)").eq("reviews.stars", 5);
    expect(inner.error).toBeNull();
    expect(inner.data).toEqual([{ title: "Analytical Engines", reviews: [{ stars: 5 }] }]);
  });

  // These fail while the select is resolved against the catalog. Plain `authors` matches two
  // foreign keys and gets 300 with the candidates listed; `publishers` matches none. Columns are
  // checked at every level, so a bad name inside an embed gives the same code as one at the top.
  it.each([
    ["an ambiguous relation", "*, authors(name)", 300, "PGRST201"],
    ["an unknown relation", "*, publishers(name)", 400, "PGRST200"],
    ["an unknown column", "title, isbn", 400, "42703"],
    ["an unknown column inside an embed", "title, reviews(rating)", 400, "42703"],
  ])("refuses %s", async (_case, select, status, code) => {
    const { data, error, status: got } = await anon.from("books").select(select);
    // Comparing one object shows status, code and data together when a case fails.
    expect({ got, code: error?.code, data }).toEqual({ got: status, code, data: null });
  });

  it("counts exactly, with and without rows", async () => {
    // A HEAD request has no body, so the count travels in a response header and data stays null.
    const head = await anon.from("books").select("*", { count: "exact", head: true });
    expect({ count: head.count, data: head.data, error: head.error }).toEqual({ count: 4, data: null, error: null });
    const filtered = await anon.from("books").select("*", { count: "exact", head: true }).eq("published", true);
    expect(filtered.count).toBe(2);
    // `range` is zero-based and inclusive: 1 to 2 means offset 1 and limit 2, the second and third
    // titles. The exact count ignores the page and stays 4.
    const page = await anon.from("books").select("title", { count: "exact" }).order("title").range(1, 2);
    expect({ count: page.count, titles: titles(page.data) }).toEqual({ count: 4, titles: ["Bits, Bytes (and More)", "C Is For Cleo"] });
  });

  it("gives one object for single and maybeSingle, and PostgREST's 406 otherwise", async () => {
    const one = await anon.from("books").select("title").eq("id", A).single();
    expect(one.data).toEqual({ title: "Analytical Engines" });
    // `maybeSingle` accepts zero rows as null without an error; `single`, tried next on the same
    // filter, does not.
    const none = await anon.from("books").select("title").eq("title", "missing").maybeSingle();
    expect({ data: none.data, error: none.error }).toEqual({ data: null, error: null });
    const missing = await anon.from("books").select("title").eq("title", "missing").single();
    expect(missing.status).toBe(406);
    expect(missing.error).toEqual({
      code: "PGRST116",
      details: "The result contains 0 rows",
      hint: null,
      message: "Cannot coerce the result to a single JSON object",
    });
    // Too many rows give the same 406 as none; only the row count in `details` tells them apart.
    const many = await anon.from("books").select("title").eq("published", true).single();
    expect({ status: many.status, details: many.error?.details }).toEqual({ status: 406, details: "The result contains 2 rows" });
  });

  // Builds a new query for each case, because filters accumulate on the builder they are called
  // on. The order by title makes the expected lists stable.
  const titleQuery = () => anon.from("books").select("title").order("title");
  // Pages are 120, 300, null and 10 for the four titles in alphabetical order. SQL comparisons
  // with null are not true, so `neq` 120 leaves out "C Is For Cleo", and `not in (1)` leaves out
  // "Drafts", whose author is null. An empty `in` list becomes the condition `false`, since `in
  // ()` is not valid SQL. Values are bound as parameters, so the one that looks like SQL is
  // compared as plain text and matches no title.
  it.each<[string, (q: ReturnType<typeof titleQuery>) => PromiseLike<{ data: { title: string }[] | null; error: unknown }>, string[]]>([
    ["eq", (q) => q.eq("pages", 120), ["Analytical Engines"]],
    ["neq", (q) => q.neq("pages", 120), ["Bits, Bytes (and More)", "Drafts"]],
    ["gt / lte", (q) => q.gt("pages", 10).lte("pages", 120), ["Analytical Engines"]],
    ["gte / lt", (q) => q.gte("pages", 10).lt("pages", 120), ["Drafts"]],
    ["like with *", (q) => q.like("title", "*Engines"), ["Analytical Engines"]],
    ["ilike", (q) => q.ilike("title", "%cleo%"), ["C Is For Cleo"]],
    ["in with quoted values", (q) => q.in("title", ["Bits, Bytes (and More)", "Drafts", 'say "hi"']), ["Bits, Bytes (and More)", "Drafts"]],
    ["in with an empty list", (q) => q.in("title", []), []],
    ["is null", (q) => q.is("pages", null), ["C Is For Cleo"]],
    ["not is null", (q) => q.not("author_id", "is", null).is("published", false), ["C Is For Cleo"]],
    ["is true", (q) => q.is("published", true), ["Analytical Engines", "Bits, Bytes (and More)"]],
    ["not in", (q) => q.not("author_id", "in", "(1)"), ["C Is For Cleo"]],
    ["or", (q) => q.or("pages.eq.10,title.eq.C Is For Cleo"), ["C Is For Cleo", "Drafts"]],
    ["or with nested and", (q) => q.or("pages.gt.200,and(published.is.false,pages.is.null)"), ["Bits, Bytes (and More)", "C Is For Cleo"]],
    ["a value that looks like SQL", (q) => q.eq("title", "x' or '1'='1"), []],
  ])("filters with %s", async (_case, narrow, expected) => {
    const { data, error } = await narrow(titleQuery());
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it("orders by several columns with nulls placed, and pages with limit and range", async () => {
    // The expected list is not alphabetical: "C Is For Cleo" comes before "Bits, Bytes (and More)"
    // because the editor is compared first and the title only breaks ties.
    const ordered = await anon.from("books").select("title").order("editor_id", { ascending: false, nullsFirst: false }).order("title");
    expect(titles(ordered.data)).toEqual(["Analytical Engines", "C Is For Cleo", "Bits, Bytes (and More)", "Drafts"]);
    // Postgres puts nulls first in a descending order. Without `nullsFirst: false` the book with
    // null pages would take one of the two places.
    const limited = await anon.from("books").select("title").order("pages", { ascending: false, nullsFirst: false }).limit(2);
    expect(titles(limited.data)).toEqual(["Bits, Bytes (and More)", "Analytical Engines"]);
  });

  it("reads views, bigint and json columns", async () => {
    const view = await anon.from("published_books").select("title").order("title");
    expect(titles(view.data)).toEqual(["Analytical Engines", "Bits, Bytes (and More)"]);
    const row = await anon.from("books").select("big, extra, created_at").eq("id", A).single();
    expect(row.error).toBeNull();
    // 9007199254740992 is 2 to the power 53, one above the largest safe integer in JavaScript but
    // still exactly representable, so the comparison is exact. The value must arrive as a number,
    // not a string.
    expect(row.data).toMatchObject({ big: 9007199254740992, extra: {} });
    expect(new Date(row.data!.created_at).getTime()).not.toBeNaN();
  });
});

// Nothing resets the database between these tests, so the rows they add remain for the later
// blocks.
describe("writes", () => {
  it("inserts one row and returns it with its defaults", async () => {
    // `select()` after a write asks for the stored row back. The generated id and time cannot be
    // known in advance, so only their form is checked.
    const { data, error, status } = await anon.from("authors").insert({ name: "Dora" }).select().single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({ name: "Dora", email: null });
    expect(typeof data.id).toBe("number");
    expect(Date.parse(data.created_at)).not.toBeNaN();
  });

  it("inserts without a representation and answers 201 with no data", async () => {
    const { data, error, status } = await anon.from("authors").insert({ name: "Quiet" });
    expect({ data, error, status }).toEqual({ data: null, error: null, status: 201 });
    // The insert returned no row, so a second request has to prove that it was stored.
    const stored = await anon.from("authors").select("name").eq("name", "Quiet");
    expect(stored.data).toEqual([{ name: "Quiet" }]);
  });

  it("inserts an array whose rows have different keys", async () => {
    // The first row has no `email` key. It must be stored with null there, and must not make the
    // whole insert fail or shift the second row's values.
    const { data, error } = await user
      .from("authors")
      .insert([{ name: "Eve" }, { name: "Finn", email: "finn@example.com" }])
      .select("name, email");
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: "Eve", email: null },
      { name: "Finn", email: "finn@example.com" },
    ]);
  });

  it("updates and deletes the filtered rows only", async () => {
    const updated = await anon.from("books").update({ pages: 11 }).eq("id", D).select("id, pages");
    expect(updated.data).toEqual([{ id: D, pages: 11 }]);
    // Without `select()` no rows are requested, and the answer is 204 with no body.
    const silent = await anon.from("books").update({ pages: 12 }).eq("id", D);
    expect({ status: silent.status, error: silent.error }).toEqual({ status: 204, error: null });

    await user.from("reviews").insert([{ book_id: D, stars: 1 }, { book_id: D, stars: 2 }]);
    // Filters on one request are combined with `and`: of the two reviews just added to book D,
    // only the one with one star goes.
    const deleted = await anon.from("reviews").delete().eq("book_id", D).eq("stars", 1).select("stars");
    expect(deleted.data).toEqual([{ stars: 1 }]);
    const left = await anon.from("reviews").select("stars").eq("book_id", D);
    expect(left.data).toEqual([{ stars: 2 }]);
    const gone = await anon.from("reviews").delete().eq("book_id", D);
    expect(gone.status).toBe(204);
    // The fixture has three reviews. Being back at three shows that the two deletes took the added
    // rows and no others.
    expect((await anon.from("reviews").select("*", { count: "exact", head: true })).count).toBe(3);
  });

  it("rolls back an update whose single-object answer would not be one row", async () => {
    // Two books are published, so the update matches two rows where `single` demands one. The
    // number of rows is known only once the update has run, hence the need to undo it: pages must
    // still read 120 and 300 afterwards, not 1.
    const { status, error } = await anon.from("books").update({ pages: 1 }).eq("published", true).select().single();
    expect({ status, code: error?.code }).toEqual({ status: 406, code: "PGRST116" });
    const pages = await anon.from("books").select("pages").eq("published", true).order("title");
    expect(pages.data).toEqual([{ pages: 120 }, { pages: 300 }]);
  });

  it("upserts by a unique key, replacing or keeping the stored row", async () => {
    const merged = await anon.from("settings").upsert({ key: "theme", value: "light" }, { onConflict: "key" });
    expect({ status: merged.status, error: merged.error }).toEqual({ status: 201, error: null });
    // One request does both jobs here: `theme` already exists and is replaced, `font` is new and
    // is inserted.
    const both = await user.from("settings").upsert(
      [
        { key: "theme", value: "sepia" },
        { key: "font", value: "serif" },
      ],
      { onConflict: "key" },
    ).select("key, value");
    expect(both.data).toEqual([
      { key: "theme", value: "sepia" },
      { key: "font", value: "serif" },
    ]);
    // With `ignoreDuplicates` a conflicting row is skipped without an error, so the read below
    // must still find "sepia" and not "neon".
    const kept = await anon.from("settings").upsert({ key: "theme", value: "neon" }, { onConflict: "key", ignoreDuplicates: true });
    expect(kept.error).toBeNull();
    const stored = await anon.from("settings").select("key, value").in("key", ["theme", "font"]).order("key");
    expect(stored.data).toEqual([
      { key: "font", value: "serif" },
      { key: "theme", value: "sepia" },
    ]);
  });

  // Codes starting with PGRST belong to the REST layer; the five-character ones are Postgres
  // SQLSTATEs. Unique and foreign key violations map to 409, a failed check, a missing value and
  // malformed input to 400, and an unknown table to 404.
  it.each<[string, () => PromiseLike<{ status: number; error: { code: string } | null }>, number, string]>([
    ["a duplicate unique value", () => anon.from("authors").insert({ name: "Ada 2", email: "ada@example.com" }), 409, "23505"],
    ["a missing foreign row", () => anon.from("reviews").insert({ book_id: "00000000-0000-0000-0000-0000000000ff", stars: 3 }), 409, "23503"],
    ["a failed check", () => anon.from("reviews").insert({ book_id: A, stars: 9 }), 400, "23514"],
    ["a missing required value", () => anon.from("books").insert({ pages: 3 }), 400, "23502"],
    ["a malformed uuid in a filter", () => anon.from("books").delete().eq("id", "not-a-uuid"), 400, "22P02"],
    ["a body column the table lacks", () => anon.from("authors").insert({ name: "Ghost", nickname: "g" }), 400, "PGRST204"],
    ["an unknown table", () => anon.from("publishers").insert({ name: "x" }), 404, "PGRST205"],
  ])("refuses %s with the PostgREST status", async (_case, write, status, code) => {
    // Earlier tests have added authors, so the count is compared with the one taken just before
    // the write and not with a fixed number.
    const before = await service.from("authors").select("*", { count: "exact", head: true });
    const result = await write();
    expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
    const after = await service.from("authors").select("*", { count: "exact", head: true });
    expect(after.count).toBe(before.count);
  });
});

describe("remote procedures", () => {
  it("calls functions with named arguments and defaults", async () => {
    const once = await anon.rpc("add_pages", { p_book: C });
    expect({ data: once.data, status: once.status }).toEqual({ data: 1, status: 200 });
    // The result depends on the call before it: 1 was stored, and 4 more make 5. This also shows
    // that the write of the first call was kept.
    const more = await anon.rpc("add_pages", { p_book: C, p_extra: 4 });
    expect(more.data).toBe(5);
  });

  it("answers void, set-returning and json functions", async () => {
    // A void function answers with null, so its effect is checked through the settings row it
    // leaves behind.
    const noted = await anon.rpc("note_reader", { p_name: "zoe" });
    expect({ data: noted.data, error: noted.error }).toEqual({ data: null, error: null });
    expect((await anon.from("settings").select("value").eq("key", "reader:zoe").single()).data).toEqual({ value: "yes" });

    const books = await anon.rpc("books_of", { p_author: 1 });
    expect(titles(books.data as { title: string }[])).toEqual(["Analytical Engines", "Bits, Bytes (and More)"]);

    const claims = await anon.rpc("whoami");
    expect(claims.data).toMatchObject({ role: "anon" });
  });

  // A function is matched by its name together with its argument names. An unknown argument or a
  // missing required one therefore gives the same 404 as an unknown function, while a value of the
  // wrong type fails only on conversion, with 400.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ["a raised exception", "refuse", { p_reason: "closed" }, 400, "P0001"],
    ["an unknown function", "launch", {}, 404, "PGRST202"],
    ["an unknown argument", "add_pages", { p_book: A, p_bonus: 1 }, 404, "PGRST202"],
    ["a missing required argument", "add_pages", { p_extra: 1 }, 404, "PGRST202"],
    ["an argument of the wrong type", "add_pages", { p_book: A, p_extra: "many" }, 400, "22P02"],
  ])("refuses %s", async (_case, fn, args, status, code) => {
    const result = await anon.rpc(fn, args);
    expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
  });

  it("shows the raised message", async () => {
    const { error } = await anon.rpc("refuse", { p_reason: "closed" });
    expect(error?.message).toBe("refused: closed");
  });
});

// The first test leaves exactly one diary row, and each refusal below counts on finding it.
describe("callers, roles and row-level security", () => {
  it("lets each user see and write only their own rows", async () => {
    const alice = backend.client(await userToken(ALICE));
    const bob = backend.client(await userToken(BOB));
    // No owner is sent; the stored one must come from the caller's token.
    const mine = await alice.from("diary").insert({ entry: "dear diary" }).select("owner, entry").single();
    expect(mine.data).toEqual({ owner: ALICE, entry: "dear diary" });
    expect((await bob.from("diary").select("entry")).data).toEqual([]);
    expect((await alice.from("diary").select("entry")).data).toEqual([{ entry: "dear diary" }]);
    // Row-level security hides the row from Bob instead of raising an error: his update matches
    // nothing and returns an empty list. Only the service client's read below proves that the text
    // is unchanged.
    const stolen = await bob.from("diary").update({ entry: "hacked" }).eq("owner", ALICE).select();
    expect(stolen.data).toEqual([]);
    expect((await service.from("diary").select("entry")).data).toEqual([{ entry: "dear diary" }]);
  });

  // Tokens are made inside functions because signing needs the secret of the running backend;
  // undefined stands for an anonymous caller. The same SQLSTATE 42501 gives 401 to an anonymous
  // caller and 403 to a signed-in one. An expired token has its own code, PGRST303, while the
  // other rejected tokens share PGRST301.
  it.each<[string, () => Promise<string | undefined>, () => (c: SupabaseClient) => PromiseLike<{ status: number; error: { code: string } | null }>, number, string]>([
    ["anonymous read of a private table", async () => undefined, () => (c) => c.from("diary").select("*"), 401, "42501"],
    ["anonymous write to a private table", async () => undefined, () => (c) => c.from("diary").insert({ entry: "x" }), 401, "42501"],
    ["a user writing a row for someone else", () => userToken(BOB), () => (c) => c.from("diary").insert({ owner: ALICE, entry: "x" }), 403, "42501"],
    ["a token signed with another secret", () => signToken({ role: "service_role" }, "not-the-secret"), () => (c) => c.from("books").select("id"), 401, "PGRST301"],
    ["an expired token", () => signToken({ role: "authenticated", sub: ALICE }, backend.jwtSecret, -60), () => (c) => c.from("books").select("id"), 401, "PGRST303"],
    ["a token that is not a JWT", async () => "not.a.jwt", () => (c) => c.from("books").select("id"), 401, "PGRST301"],
    ["an unsigned token (alg none)", async () => unsignedToken({ role: "service_role" }), () => (c) => c.from("diary").select("*"), 401, "PGRST301"],
    ["a token with an unknown role", () => signToken({ role: "postgres" } as never, backend.jwtSecret), () => (c) => c.from("books").select("id"), 401, "PGRST301"],
  ])("refuses %s", async (_case, token, request, status, code) => {
    const client = backend.client(await token());
    const result = await request()(client);
    expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
    // Still the single row from the test above, so neither of the refused diary inserts was
    // stored.
    expect((await service.from("diary").select("*", { count: "exact", head: true })).count).toBe(1);
  });
});

describe("identifiers from the request never reach SQL unchecked", () => {
  // Captures rows and not just counts, so a changed value shows up as well. Ordering by id keeps
  // the text stable between two calls, and the number of public tables reveals one that was
  // dropped or created.
  const snapshot = async () => {
    const result = await backend.db.query<{ state: string }>(
      `select json_build_object(
         'authors', (select json_agg(a order by id) from authors a),
         'books', (select json_agg(b order by id) from books b),
         'settings', (select json_agg(s order by id) from settings s),
         'tables', (select count(*)::int from pg_tables where schemaname = 'public'))::text as state`,
    );
    return result.rows[0].state;
  };

  // Each case puts SQL text where a name is expected: select list, alias, relation, filter, order,
  // conflict target, body key, argument or table. Names cannot be bound as parameters the way
  // values can, so they have to match the catalog or a strict pattern before they are used.
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>]>([
    ["a statement in the select list", () => anon.from("books").select("title); drop table books; --")],
    ["a quote in a column name", () => anon.from("books").select('title,"x""); delete from books; --"')],
    ["a comment in the select list", () => anon.from("books").select("title/*,*/")],
    ["a quote in an alias", () => anon.from("books").select('x"y:title')],
    ["nested parentheses", () => anon.from("books").select("title,reviews((stars))")],
    ["a subquery as a relation", () => anon.from("books").select("title,(select 1)(id)")],
    ["a statement as a filter column", () => anon.from("books").delete().eq("title; delete from books; --", "x")],
    ["a comment as a filter column", () => anon.from("authors").update({ name: "x" }).eq("id--", 1)],
    ["an expression as a filter column", () => anon.from("books").delete().eq("1=1 or title", "x")],
    ["a statement in an or tree", () => anon.from("books").delete().or("id.eq.x),id.is.not.null;--")],
    ["a statement as an order column", () => anon.from("books").select("title").order("title; drop table books")],
    ["an expression as an order column", () => anon.from("books").select("title").order("(select 1)")],
    ["a statement in on_conflict", () => anon.from("settings").upsert({ key: "theme", value: "x" }, { onConflict: "key) do nothing; delete from settings; --" })],
    ["an unknown on_conflict column", () => anon.from("settings").upsert({ key: "theme", value: "x" }, { onConflict: "value2" })],
    ["a statement as a body column", () => anon.from("authors").insert([{ name: "x", 'email") values (1); delete from authors; --': 1 }])],
    ["a statement as an argument name", () => anon.rpc("add_pages", { p_book: A, 'p_extra" => 1); delete from books; --': 1 })],
    ["a statement as a table name", () => anon.from("books; delete from books").select("*")],
  ])("refuses %s and changes nothing", async (_case, attempt) => {
    // Taken anew for each case, because the earlier blocks have already changed the fixture rows.
    const before = await snapshot();
    const result = await attempt();
    expect(result.error).not.toBeNull();
    // Both statuses are allowed because the cases fail at different points: an unknown table or
    // function signature answers 404, and a malformed request or unknown column 400.
    expect([400, 404]).toContain(result.status);
    expect(await snapshot()).toBe(before);
  });
});
