import { readFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { migrationsDir } from "@/server/embedded/database";
import { freshAccessDatabase } from "@/testing/access-database";
import { EVERYONE, IDS, NOBODY, SIGNED_IN, STAFF, accessMatrix, attempt, claimsOf, rolledBack, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("support_tickets", db, [
  {
    action: "send a ticket without an account",
    sql: `insert into support_tickets (user_id, category, message, status) values (null, 'general', 'Great app (User: Guest)', 'open')`,
    allowed: EVERYONE,
  },
  {
    // Anonymous callers have no id, so the statement inserts nothing for them.
    action: "send a ticket in its own name",
    sql: `insert into support_tickets (user_id, category, message, status)
          select (select auth.uid()), 'bug', 'Crash on upload', 'open' where (select auth.uid()) is not null`,
    allowed: SIGNED_IN,
  },
  {
    action: "send a ticket in another account's name",
    sql: `insert into support_tickets (user_id, category, message, status) values ('${IDS.newcomer}', 'bug', 'Hi', 'open')`,
    allowed: NOBODY,
  },
  {
    action: "send a ticket that is already resolved",
    sql: `insert into support_tickets (category, message, status) values ('general', 'Hi', 'resolved')`,
    allowed: NOBODY,
  },
  {
    action: "backdate a ticket",
    sql: `insert into support_tickets (category, message, status, created_at) values ('general', 'Hi', 'open', '2020-01-01')`,
    allowed: NOBODY,
  },
  { action: "read the tickets", sql: "select id from support_tickets", allowed: STAFF },
  { action: "move a ticket", sql: `update support_tickets set status = 'in_progress' where id = '${IDS.ticket}'`, allowed: STAFF },
  { action: "rewrite a ticket", sql: `update support_tickets set message = 'edited' where id = '${IDS.ticket}'`, allowed: NOBODY },
  { action: "delete a ticket", sql: `delete from support_tickets where id = '${IDS.ticket}'`, allowed: NOBODY },
]);

accessMatrix("content_requests", db, [
  {
    action: "request material through the support form",
    sql: `insert into content_requests (request_text, status) values ('[CONTENT] DSV unit 2 (Contact: Guest)', 'open')`,
    allowed: EVERYONE,
  },
  {
    action: "request a subject's unit",
    sql: `insert into content_requests (subject_id, type, unit_number, status) values ('${IDS.subject}', 'note', 3, 'open')`,
    allowed: EVERYONE,
  },
  {
    action: "send a request that is not open",
    sql: `insert into content_requests (request_text, status) values ('x', 'fulfilled')`,
    allowed: NOBODY,
  },
  {
    action: "send a request with a vote count",
    sql: `insert into content_requests (request_text, status, request_count) values ('x', 'open', 500)`,
    allowed: NOBODY,
  },
  { action: "read the requests", sql: "select id from content_requests", allowed: SIGNED_IN },
  { action: "add votes to a request", sql: `update content_requests set request_count = 99 where id = '${IDS.request}'`, allowed: NOBODY },
  { action: "delete a subject's requests", sql: `delete from content_requests where subject_id = '${IDS.subject}'`, allowed: STAFF },
  {
    action: "vote for a unit that has an open request",
    sql: `select public.request_material('${IDS.subject}', 'note', 2)`,
    allowed: EVERYONE,
  },
  {
    action: "vote for a unit nobody asked for yet",
    sql: `select public.request_material('${IDS.subject}', 'note', 5)`,
    allowed: EVERYONE,
  },
  {
    action: "vote for the question papers",
    sql: `select public.request_material('${IDS.subject}', 'pyq', null)`,
    allowed: EVERYONE,
  },
]);

describe("votes for missing material", () => {
  // A subject whose unit count was never set: it has the usual five units.
  const UNSET_UNITS = "00000000-0000-4000-8000-000000000043";
  beforeAll(async () => {
    await db().query(
      `insert into public.subjects (id, regulation_id, branch_id, semester, name, total_units, is_active)
       values ($1, $2, $3, 5, 'Unset Units', null, true)`,
      [UNSET_UNITS, IDS.regulation, IDS.branch],
    );
  });

  interface Request {
    type: string | null;
    unit_number: number | null;
    request_count: number | null;
    status: string;
  }

  /**
   * In one rolled-back transaction: `setup` as the database owner, then each vote as a student
   * without an account; answers the counts the votes returned and the subject's requests after.
   */
  function vote(votes: [type: string, unit: number | null][], setup: string[] = [], subjectId: string = IDS.subject) {
    return rolledBack(db(), claimsOf("anon"), async (tx) => {
      await tx.query("reset role");
      for (const sql of setup) await tx.query(sql);
      await tx.query("select set_config('role', 'anon', true)");
      const counts: number[] = [];
      for (const [type, unit] of votes) {
        const { rows } = await tx.query<{ votes: number }>("select public.request_material($1, $2, $3) as votes", [subjectId, type, unit]);
        counts.push(rows[0].votes);
      }
      await tx.query("reset role");
      const { rows } = await tx.query<Request>(
        `select type, unit_number, request_count, status from public.content_requests
         where subject_id = $1 order by type, unit_number nulls first, status`,
        [subjectId],
      );
      return { counts, requests: rows };
    });
  }

  it("adds one to the open request of the unit", async () => {
    const { counts, requests } = await vote([["note", 2], ["note", 2]]);
    expect(counts).toEqual([5, 6]);
    expect(requests).toEqual([{ type: "note", unit_number: 2, request_count: 6, status: "open" }]);
  });

  it("opens one request per material on its first vote and counts on from there", async () => {
    const { counts, requests } = await vote([["note", 3], ["pyq", null], ["note", 3]]);
    expect(counts).toEqual([1, 1, 2]);
    expect(requests).toEqual([
      { type: "note", unit_number: 2, request_count: 4, status: "open" },
      { type: "note", unit_number: 3, request_count: 2, status: "open" },
      { type: "pyq", unit_number: null, request_count: 1, status: "open" },
    ]);
  });

  it("leaves an answered request as it was and opens a new one", async () => {
    const answered = `insert into public.content_requests (subject_id, type, unit_number, request_count, status)
                      values ('${IDS.subject}', 'note', 3, 7, 'fulfilled')`;
    const { counts, requests } = await vote([["note", 3]], [answered]);
    expect(counts).toEqual([1]);
    expect(requests.filter((r) => r.unit_number === 3)).toEqual([
      { type: "note", unit_number: 3, request_count: 7, status: "fulfilled" },
      { type: "note", unit_number: 3, request_count: 1, status: "open" },
    ]);
  });

  it("gives a request sent without a count its first vote", async () => {
    const uncounted = `insert into public.content_requests (subject_id, type, unit_number, status) values ('${IDS.subject}', 'note', 4, 'open')`;
    const { counts, requests } = await vote([["note", 4]], [uncounted]);
    expect(counts).toEqual([1]);
    expect(requests.filter((r) => r.unit_number === 4)).toEqual([{ type: "note", unit_number: 4, request_count: 1, status: "open" }]);
  });

  it("takes five units for a subject whose unit count is not set", async () => {
    const { counts } = await vote([["note", 5]], [], UNSET_UNITS);
    expect(counts).toEqual([1]);
  });

  it.each([
    ["a subject that does not exist", "'00000000-0000-4000-8000-000000000999', 'note', 1"],
    ["no subject", "null, 'note', 1"],
    ["a subject students cannot see", `'${IDS.inactiveSubject}', 'note', 1`],
    ["a type other than note or pyq", `'${IDS.subject}', 'imp', 1`],
    ["no type", `'${IDS.subject}', null, 1`],
    ["notes without a unit", `'${IDS.subject}', 'note', null`],
    ["unit 0", `'${IDS.subject}', 'note', 0`],
    ["a unit above the subject's units", `'${IDS.subject}', 'note', 6`],
    ["a unit above a four-unit subject's units", `'${IDS.spareSubject}', 'note', 5`],
    ["a unit above the usual five when the count is not set", `'${UNSET_UNITS}', 'note', 6`],
    ["question papers of one unit", `'${IDS.subject}', 'pyq', 1`],
  ])("refuses %s", async (_case, args) => {
    const outcome = await attempt(db(), claimsOf("anon"), `select public.request_material(${args})`);
    expect(outcome.error?.code).toBe("22023");
  });

  it("takes no count to set", async () => {
    const outcome = await attempt(db(), claimsOf("service"), `select public.request_material('${IDS.subject}', 'note', 2, 99)`);
    expect(outcome.error?.code).toBe("42883");
  });

  it("refuses a second open request for the same unit sent directly, and leaves text-only and answered ones free", async () => {
    const duplicate = await attempt(
      db(),
      claimsOf("anon"),
      `insert into content_requests (subject_id, type, unit_number, status) values ('${IDS.subject}', 'note', 2, 'open')`,
    );
    expect(duplicate.error?.code).toBe("23505");
    const free = await attempt(
      db(),
      claimsOf("service"),
      `insert into content_requests (subject_id, type, unit_number, request_text, status) values
         (null, null, null, 'a', 'open'), (null, null, null, 'a', 'open'),
         ('${IDS.subject}', 'note', 2, null, 'fulfilled'), ('${IDS.subject}', 'note', 2, null, 'fulfilled')`,
    );
    expect(free).toEqual({ rows: 4 });
  });
});

describe("open requests made before votes were counted", () => {
  it("fold into the oldest one with the sum of their counts", async () => {
    const db = await freshAccessDatabase();
    try {
      // Back to the schema before one open request per material, with the rows it allowed.
      await db.exec(`
        drop function public.request_material(uuid, text, integer);
        drop index public.content_requests_one_open_idx;
        insert into public.universities (id, name, code) values ('${IDS.university}', 'U', 'U');
        insert into public.regulations (id, code, university_id) values ('${IDS.regulation}', 'R22', '${IDS.university}');
        insert into public.branches (id, code) values ('${IDS.branch}', 'CSE');
        insert into public.subjects (id, regulation_id, branch_id, semester, name) values
          ('${IDS.subject}', '${IDS.regulation}', '${IDS.branch}', 5, 'S');
        insert into public.content_requests (subject_id, type, unit_number, request_count, request_text, status, created_at) values
          ('${IDS.subject}', 'note', 1, 3, 'oldest', 'open', '2026-01-01'),
          ('${IDS.subject}', 'note', 1, null, 'newer', 'open', '2026-01-03'),
          ('${IDS.subject}', 'note', 1, 2, 'middle', 'open', '2026-01-02'),
          ('${IDS.subject}', 'note', 1, 9, 'answered', 'fulfilled', '2026-01-01'),
          ('${IDS.subject}', 'pyq', null, null, 'paper', 'open', '2026-01-01'),
          ('${IDS.subject}', 'pyq', null, null, 'paper again', 'open', '2026-01-02'),
          ('${IDS.subject}', 'note', 2, 5, 'alone', 'open', '2026-01-01'),
          (null, null, null, null, 'text only', 'open', '2026-01-01'),
          (null, null, null, null, 'text only', 'open', '2026-01-02');
      `);
      await db.exec(await readFile(path.join(migrationsDir, "20261223000000_request_votes.sql"), "utf8"));

      const { rows } = await db.query(
        "select request_text, request_count, status from public.content_requests order by request_text",
      );
      expect(rows).toEqual([
        { request_text: "alone", request_count: 5, status: "open" },
        { request_text: "answered", request_count: 9, status: "fulfilled" },
        { request_text: "oldest", request_count: 5, status: "open" },
        { request_text: "paper", request_count: null, status: "open" },
        { request_text: "text only", request_count: null, status: "open" },
        { request_text: "text only", request_count: null, status: "open" },
      ]);
    } finally {
      await db.close();
    }
  });
});

describe("defaults of what the forms send", () => {
  it.each([
    ["a ticket", "insert into support_tickets (category, message) values ('general', 'x') returning status", { status: "open" }],
    [
      "a content request",
      "insert into content_requests (request_text, status) values ('x', 'open') returning request_count, subject_id, type, unit_number",
      { request_count: null, subject_id: null, type: null, unit_number: null },
    ],
  ])("%s", async (_what, sql, expected) => {
    const { rows } = await db().query(sql);
    expect(rows[0]).toEqual(expected);
  });

  it("refuses a ticket category the forms never send", async () => {
    const outcome = await attempt(db(), claimsOf("anon"), "insert into support_tickets (category, message, status) values ('spam', 'x', 'open')");
    expect(outcome.error?.code).toBe("23514");
  });
});
