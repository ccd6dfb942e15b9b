import { describe, expect, it } from "vitest";
import { EVERYONE, IDS, NOBODY, SIGNED_IN, STAFF, accessMatrix, attempt, claimsOf, sharedFixtureDatabase } from "./matrix";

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
]);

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
