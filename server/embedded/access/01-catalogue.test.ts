import { expect, it } from "vitest";
import { EVERYONE, IDS, STAFF, accessMatrix, attempt, claimsOf, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("universities", db, [
  { action: "read an active university", sql: `select id from universities where id = '${IDS.university}'`, allowed: EVERYONE },
  { action: "read an inactive university", sql: `select id from universities where id = '${IDS.inactiveUniversity}'`, allowed: STAFF },
  { action: "add a university", sql: `insert into universities (name, code) values ('New University', 'NEW ')`, allowed: STAFF },
  { action: "rename a university", sql: `update universities set name = 'Renamed' where id = '${IDS.university}'`, allowed: STAFF },
  { action: "delete a university", sql: `delete from universities where id = '${IDS.spareUniversity}'`, allowed: STAFF },
]);

accessMatrix("regulations", db, [
  { action: "read an active regulation", sql: `select id from regulations where id = '${IDS.regulation}'`, allowed: EVERYONE },
  { action: "read an inactive regulation", sql: `select id from regulations where id = '${IDS.inactiveRegulation}'`, allowed: STAFF },
  {
    action: "add a regulation",
    sql: `insert into regulations (code, label, university_id) values ('R26', 'Regulation 2026', '${IDS.university}')`,
    allowed: STAFF,
  },
  { action: "relabel a regulation", sql: `update regulations set label = 'Scheme 2022' where id = '${IDS.regulation}'`, allowed: STAFF },
  { action: "delete a regulation", sql: `delete from regulations where id = '${IDS.spareRegulation}'`, allowed: STAFF },
]);

accessMatrix("branches", db, [
  { action: "read an active branch", sql: `select id from branches where id = '${IDS.branch}'`, allowed: EVERYONE },
  { action: "read an inactive branch", sql: `select id from branches where id = '${IDS.inactiveBranch}'`, allowed: STAFF },
  { action: "add a branch", sql: `insert into branches (code, label) values ('ECE', 'Electronics')`, allowed: STAFF },
  { action: "relabel a branch", sql: `update branches set label = 'CS & E' where id = '${IDS.branch}'`, allowed: STAFF },
  { action: "delete a branch", sql: `delete from branches where id = '${IDS.spareBranch}'`, allowed: STAFF },
]);

accessMatrix("subjects", db, [
  { action: "read an active subject", sql: `select id from subjects where id = '${IDS.subject}'`, allowed: EVERYONE },
  { action: "read an inactive subject", sql: `select id from subjects where id = '${IDS.inactiveSubject}'`, allowed: STAFF },
  {
    action: "add a subject",
    sql: `insert into subjects (regulation_id, branch_id, semester, total_units, code, name, unit_names)
          values ('${IDS.regulation}', '${IDS.branch}', 5, 4, null, 'Data Mining', '{"1": "Intro", "3": "Clustering"}')`,
    allowed: STAFF,
  },
  {
    action: "edit a subject",
    sql: `update subjects set total_units = 6, unit_names = '{"6": "Extra"}' where id = '${IDS.subject}'`,
    allowed: STAFF,
  },
  { action: "delete a subject", sql: `delete from subjects where id = '${IDS.spareSubject}'`, allowed: ["superadmin"] },
  { action: "deactivate a subject", sql: `update subjects set is_active = false where id = '${IDS.subject}'`, allowed: STAFF },
]);

it.each([
  ["a semester outside 1 to 8", `insert into subjects (regulation_id, branch_id, semester, name) values ('${IDS.regulation}', '${IDS.branch}', 9, 'X')`],
  ["more than ten units", `insert into subjects (regulation_id, branch_id, semester, total_units, name) values ('${IDS.regulation}', '${IDS.branch}', 1, 11, 'X')`],
  ["unit names that are not an object", `insert into subjects (regulation_id, branch_id, semester, name, unit_names) values ('${IDS.regulation}', '${IDS.branch}', 1, 'X', '["a"]')`],
  ["a subject of a missing regulation", `insert into subjects (regulation_id, branch_id, semester, name) values ('${IDS.ticket}', '${IDS.branch}', 1, 'X')`],
  ["deleting a subject that still has materials", `delete from subjects where id = '${IDS.subject}'`],
])("refuses %s, even for the superadmin", async (_what, sql) => {
  const outcome = await attempt(db(), claimsOf("superadmin"), sql);
  expect(outcome.error?.code).toMatch(/^23/);
});

it("stores what the taxonomy screen sends with the defaults the student screens filter on", async () => {
  const { rows } = await db().query<{ is_active: boolean; code: string | null; unit_names: object }>(
    `insert into subjects (regulation_id, branch_id, semester, total_units, code, name, unit_names)
     values ($1, $2, 3, 4, null, 'Defaults', '{"1": "A", "3": "C"}') returning is_active, code, unit_names`,
    [IDS.regulation, IDS.branch],
  );
  expect(rows[0]).toEqual({ is_active: true, code: null, unit_names: { "1": "A", "3": "C" } });
  const uni = await db().query<{ is_active: boolean; sort_order: number }>(
    "insert into universities (name, code) values ('Xy', 'XY') returning is_active, sort_order",
  );
  expect(uni.rows[0]).toEqual({ is_active: true, sort_order: 0 });
});
