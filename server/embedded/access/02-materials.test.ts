import { describe, expect, it } from "vitest";
import { EVERYONE, IDS, NOBODY, SIGNED_IN, STAFF, accessMatrix, attempt, claimsOf, rolledBack, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("content_items", db, [
  { action: "read a published material", sql: `select id from content_items where id = '${IDS.published}'`, allowed: EVERYONE },
  { action: "read a draft", sql: `select id from content_items where id = '${IDS.draft}'`, allowed: STAFF },
  {
    // Uploads are recorded by the upload endpoint with the service key only.
    action: "record an upload directly",
    sql: `insert into content_items (subject_id, title, type, unit_number, file_url)
          values ('${IDS.subject}', 'CD Unit-2-1', 'note', 2, 'CSE/R22/Sem5/CD/CD_Unit-2-1.pdf')`,
    allowed: NOBODY,
  },
  // Community admins' own uploads arrive as drafts, so reviewing drafts is the superadmin's.
  { action: "publish a draft", sql: `update content_items set status = 'published' where id = '${IDS.draft}'`, allowed: ["superadmin"] },
  { action: "reject a draft", sql: `update content_items set status = 'flagged' where id = '${IDS.draft}'`, allowed: ["superadmin"] },
  { action: "retitle a material", sql: `update content_items set title = 'Mine now' where id = '${IDS.published}'`, allowed: NOBODY },
  { action: "move a material to another file", sql: `update content_items set file_url = 'x.pdf' where id = '${IDS.published}'`, allowed: NOBODY },
  { action: "delete a material", sql: `delete from content_items where id = '${IDS.published}'`, allowed: STAFF },
  { action: "delete a subject's materials", sql: `delete from content_items where subject_id = '${IDS.subject}'`, allowed: STAFF },
]);

// The view runs with the caller's rights: signed-in non-staff see only what they could read anyway.
accessMatrix("content_with_meta", db, [
  { action: "read a published material's meta", sql: `select id from content_with_meta where id = '${IDS.published}'`, allowed: SIGNED_IN },
  { action: "read a draft's meta", sql: `select id from content_with_meta where id = '${IDS.draft}'`, allowed: STAFF },
]);

describe("content_with_meta", () => {
  it("joins each material with its subject, unit name and uploader", async () => {
    const row = await rolledBack(db(), claimsOf("superadmin"), async (tx) => {
      const { rows } = await tx.query(
        "select id, title, subject_code, subject_name, unit_title, uploader_name, created_at from content_with_meta where id = $1",
        [IDS.published],
      );
      return rows[0];
    });
    expect(row).toMatchObject({
      id: IDS.published,
      title: "CD Unit-1-1",
      subject_code: "CS501",
      subject_name: "Compiler Design",
      unit_title: "Lexical Analysis",
      uploader_name: "The active",
    });
  });

  it("is refused to anonymous callers", async () => {
    const outcome = await attempt(db(), claimsOf("anon"), "select id from content_with_meta");
    expect(outcome.error?.code).toBe("42501");
  });
});

describe("content_items", () => {
  it.each([
    ["a type outside note, pyq and imp", `insert into content_items (subject_id, title, type, file_url) values ('${IDS.subject}', 'X', 'video', 'x.pdf')`],
    ["a status outside draft, published and flagged", `update content_items set status = 'gone' where id = '${IDS.draft}'`],
  ])("refuses %s", async (_what, sql) => {
    const outcome = await attempt(db(), claimsOf("service"), sql);
    expect(outcome.error?.code).toBe("23514");
  });

  it("starts an upload as a draft", async () => {
    const { rows } = await db().query<{ status: string }>(
      "insert into content_items (subject_id, title, type, file_url) values ($1, 'CD IMP-1', 'imp', 'CSE/R22/Sem5/CD/CD_IMP-1.pdf') returning status",
      [IDS.spareSubject],
    );
    expect(rows[0].status).toBe("draft");
  });

  it("tells a community admin that reviewing drafts is the superadmin's", async () => {
    const outcome = await attempt(db(), claimsOf("active"), `update content_items set status = 'published' where id = '${IDS.draft}'`);
    expect(outcome.error).toEqual({ code: "42501", message: "Only a superadmin can publish or reject materials" });
  });

  it("lets staff delete a reported material, keeping the report without its material", async () => {
    const kept = await rolledBack(db(), claimsOf("active"), async (tx) => {
      const deleted = await tx.query("delete from content_items where id = $1", [IDS.published]);
      const flag = await tx.query("select content_id, status from moderation_flags where id = $1", [IDS.flag]);
      return { deleted: deleted.affectedRows, flag: flag.rows[0] };
    });
    expect(kept).toEqual({ deleted: 1, flag: { content_id: null, status: "pending" } });
  });
});
