import { describe, expect, it } from "vitest";
import { EVERYONE, IDS, NOBODY, STAFF, accessMatrix, attempt, claimsOf, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("platform_settings", db, [
  { action: "read the settings", sql: "select key from platform_settings", allowed: EVERYONE },
  { action: "add a setting", sql: "insert into platform_settings (key, value) values ('show_tip_jar', 'true')", allowed: STAFF },
  {
    // What the settings screen and the exam editor send: an upsert on the key.
    action: "upsert a setting",
    sql: `insert into platform_settings (key, value) values ('app_version', '2.0.0'), ('maintenance_mode', 'false')
          on conflict (key) do update set value = excluded.value`,
    allowed: STAFF,
  },
  { action: "change a setting", sql: "update platform_settings set value = '1.1.0' where key = 'app_version'", allowed: STAFF },
  { action: "delete a setting", sql: "delete from platform_settings where key = 'app_version'", allowed: NOBODY },
]);

accessMatrix("announcements", db, [
  { action: "read the announcements", sql: "select id from announcements", allowed: STAFF },
  {
    action: "publish an announcement in its own name",
    sql: `insert into announcements (title, body, priority, target_branch, target_regulation, send_notification, posted_by)
          values ('Exams', 'Mid-2 dates are out', 'info', 'CSE', null, true, (select auth.uid()))`,
    allowed: STAFF,
  },
  {
    action: "publish an announcement in another's name",
    sql: `insert into announcements (title, body, posted_by) values ('Fake', 'x', '${IDS.otherSuperadmin}')`,
    allowed: NOBODY,
  },
  { action: "archive an announcement", sql: `update announcements set is_active = false where id = '${IDS.announcement}'`, allowed: NOBODY },
  { action: "delete an announcement", sql: `delete from announcements where id = '${IDS.announcement}'`, allowed: NOBODY },
]);

accessMatrix("admin_activity_log", db, [
  { action: "read the log", sql: "select id from admin_activity_log", allowed: STAFF },
  {
    action: "log its own deletion",
    sql: `insert into admin_activity_log (admin_id, action, target_type, target_id, meta)
          values ((select auth.uid()), 'DELETE_CONTENT', 'content_items', '${IDS.draft}',
                  '{"title": "CD Unit-1-2", "subject_code": "CS501", "deleted_by": "Superadmin"}')`,
    allowed: STAFF,
  },
  {
    action: "log an action in another's name",
    sql: `insert into admin_activity_log (admin_id, action) values ('${IDS.otherSuperadmin}', 'DELETE_CONTENT')`,
    allowed: NOBODY,
  },
  { action: "rewrite the log", sql: `update admin_activity_log set action = 'NOTHING' where id = '${IDS.log}'`, allowed: NOBODY },
  { action: "erase the log", sql: `delete from admin_activity_log where id = '${IDS.log}'`, allowed: NOBODY },
]);

accessMatrix("moderation_flags", db, [
  { action: "read the reports", sql: "select id from moderation_flags where status = 'pending'", allowed: STAFF },
  { action: "report a material", sql: `insert into moderation_flags (content_id, reason) values ('${IDS.published}', 'Wrong subject')`, allowed: NOBODY },
  { action: "resolve a report", sql: `update moderation_flags set status = 'resolved' where id = '${IDS.flag}'`, allowed: STAFF },
  { action: "rewrite a report", sql: `update moderation_flags set reason = 'x' where id = '${IDS.flag}'`, allowed: NOBODY },
  { action: "delete a report", sql: `delete from moderation_flags where id = '${IDS.flag}'`, allowed: NOBODY },
]);

describe("stored values", () => {
  it.each([
    ["an announcement priority outside normal, info and urgent", "insert into announcements (title, body, priority) values ('a', 'b', 'loud')"],
    ["log meta that is not an object", "insert into admin_activity_log (action, meta) values ('X', '[1]')"],
    ["a report status outside pending and resolved", `update moderation_flags set status = 'ignored' where id = '${IDS.flag}'`],
  ])("refuse %s", async (_what, sql) => {
    const outcome = await attempt(db(), claimsOf("service"), sql);
    expect(outcome.error?.code).toBe("23514");
  });

  it("start a report pending and an announcement active", async () => {
    const flag = await db().query("insert into moderation_flags (content_id, reason) values ($1, 'x') returning status", [IDS.draft]);
    const note = await db().query("insert into announcements (title, body) values ('a', 'b') returning is_active, priority");
    expect([flag.rows[0], note.rows[0]]).toEqual([{ status: "pending" }, { is_active: true, priority: "normal" }]);
  });
});
