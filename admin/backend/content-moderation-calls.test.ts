// The content screen's reads and writes through the app's shared client against the embedded
// backend: what staff, a suspended contributor and a visitor get, and what a deletion leaves.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { MATERIAL_NOT_DELETED } from "@/admin/backend/content-items-delete-mutation";
import { REPORT_NOT_RESOLVED, resolveReport } from "@/admin/backend/moderation-flags-resolve-mutation";
import { contentCalls } from "@/admin/content/content-calls";
import { loadContentScreen } from "@/admin/content/content-load";
import { deleteContent } from "@/admin/content/delete-content";
import { targetOfItem, type DeletionTarget } from "@/admin/content/model";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "content-pass";
const id = (n: number) => `5c000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const SUBJECT = id(1);
const accounts: Record<string, string> = {};
const MATERIALS = 52;
// Materials are numbered by age: material(0) is the newest.
const material = (n: number) => id(100 + n);
const REPORT_ON_OLD = id(300);
const REPORT_RESOLVED = id(301);
const REPORT_ON_NEWEST = id(302);

beforeAll(async () => {
  backend = await startAppBackend();
  for (const [name, role, status] of [
    ["boss", "superadmin", "active"],
    ["helper", "community_admin", "active"],
    ["barred", "community_admin", "suspended"],
  ] as const) {
    accounts[name] = await createUser(backend.db, { email: `${name}@content.test`, password: PASSWORD, fullName: `The ${name}` });
    await backend.db.query("update profiles set role = $2, status = $3 where id = $1", [accounts[name], role, status]);
  }
  await backend.db.exec(`
    insert into universities (id, name, code) values ('${id(10)}', 'U', 'U');
    insert into regulations (id, code, university_id) values ('${id(11)}', 'R22', '${id(10)}');
    insert into branches (id, code) values ('${id(12)}', 'CSE');
    insert into subjects (id, regulation_id, branch_id, semester, name, code, unit_names)
      values ('${SUBJECT}', '${id(11)}', '${id(12)}', 3, 'Data Structures', 'CS301', '{"1": "Arrays"}');
  `);
  for (let n = 0; n < MATERIALS; n++) {
    await backend.db.query(
      `insert into content_items (id, subject_id, uploaded_by, title, type, unit_number, file_url, status, created_at)
       values ($1, $2, $3, $4, 'note', 1, $5, 'published', now() - make_interval(mins => $6))`,
      [material(n), SUBJECT, accounts.helper, `DS Unit-1-${n}`, `CSE/R22/Sem3/DS/${n}.pdf`, n],
    );
  }
  await backend.db.query(
    `insert into moderation_flags (id, content_id, reason, status, created_at) values
       ($1, $4, 'Blurred', 'pending', now() - interval '2 hours'),
       ($2, $4, 'Old news', 'resolved', now() - interval '1 hour'),
       ($3, $5, 'Wrong subject', 'pending', now())`,
    [REPORT_ON_OLD, REPORT_RESOLVED, REPORT_ON_NEWEST, material(MATERIALS - 1), material(0)],
  );
  await backend.db.query(
    `insert into admin_activity_log (admin_id, action, target_type, target_id, meta, created_at)
     values ($1, 'UPLOAD_CONTENT', 'content_items', $2, '{"title": "DS Unit-1-0"}', now() - interval '1 day')`,
    [accounts.boss, material(0)],
  );
});
afterAll(() => stopAppBackend(backend));
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

const signedInAs = (name: string) => signInAppClient({ email: `${name}@content.test`, password: PASSWORD });
const yes = () => true;

async function storedRow(table: "content_items" | "moderation_flags", rowId: string) {
  return (await backend.db.query<{ status: string; content_id?: string | null }>(`select * from ${table} where id = $1`, [rowId])).rows[0];
}

async function deletionEntries(targetId: string) {
  return (
    await backend.db.query<{ admin_id: string; action: string; target_type: string; meta: object }>(
      "select admin_id, action, target_type, meta from admin_activity_log where target_id = $1 and action = 'DELETE_CONTENT'",
      [targetId],
    )
  ).rows;
}

describe("loadContentScreen", () => {
  it("gives staff the 50 newest materials with subject, unit and uploader, the log with its actors, and the pending reports", async () => {
    await signedInAs("helper");
    const { items, activity, reports } = await loadContentScreen(contentCalls);
    expect(items).toHaveLength(50);
    expect(items[0]).toEqual({
      id: material(0),
      title: "DS Unit-1-0",
      subject_code: "CS301",
      subject_name: "Data Structures",
      unit_title: "Arrays",
      uploader_name: "The helper",
      created_at: expect.any(String),
    });
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: 50 }, (_, n) => material(n)));
    expect(activity.map((e) => [e.action, e.profiles])).toEqual([["UPLOAD_CONTENT", { full_name: "The boss", role: "superadmin" }]]);
    expect(reports.map((r) => [r.id, r.content_items?.title])).toEqual([
      [REPORT_ON_NEWEST, "DS Unit-1-0"],
      [REPORT_ON_OLD, `DS Unit-1-${MATERIALS - 1}`],
    ]);
  });

  it("leaves every list empty for a visitor, whose reads are refused", async () => {
    await signOut(browserDb);
    expect(await loadContentScreen(contentCalls)).toEqual({ items: [], activity: [], reports: [] });
  });
});

describe("deleteContent", () => {
  const target = (n: number): DeletionTarget => ({ id: material(n), title: `DS Unit-1-${n}`, subjectCode: "CS301" });

  it("deletes as a community admin, logs it once in their name as the superadmin's deletion, and answers the log with it first", async () => {
    await signedInAs("helper");
    const outcome = await deleteContent(target(MATERIALS - 1), accounts.helper, contentCalls, yes);
    expect(await storedRow("content_items", material(MATERIALS - 1))).toBeUndefined();
    expect(await deletionEntries(material(MATERIALS - 1))).toEqual([
      {
        admin_id: accounts.helper,
        action: "DELETE_CONTENT",
        target_type: "content_items",
        meta: { title: `DS Unit-1-${MATERIALS - 1}`, subject_code: "CS301", deleted_by: "Superadmin" },
      },
    ]);
    if (outcome.kind !== "deleted") throw new Error(`not deleted: ${JSON.stringify(outcome)}`);
    expect(outcome.activity?.[0]).toMatchObject({ action: "DELETE_CONTENT", target_id: material(MATERIALS - 1), profiles: { full_name: "The helper" } });
    // The report outlives its material, which it then shows as unknown.
    expect(await storedRow("moderation_flags", REPORT_ON_OLD)).toMatchObject({ status: "pending", content_id: null });
  });

  it.each([
    ["on a material that is gone already", "boss", MATERIALS - 1],
    ["for a suspended contributor, whom the rules refuse", "barred", 1],
  ])("answers a failure %s and writes no log entry", async (_what, name, n) => {
    const before = await storedRow("content_items", material(n));
    const logged = (await deletionEntries(material(n))).length;
    await signedInAs(name);
    const outcome = await deleteContent(target(n), accounts[name], contentCalls, yes);
    expect(outcome).toEqual({ kind: "failed", message: MATERIAL_NOT_DELETED });
    expect(await deletionEntries(material(n))).toHaveLength(logged);
    expect(await storedRow("content_items", material(n))).toEqual(before);
  });

  it("deletes nothing when the confirmation is declined", async () => {
    await signedInAs("boss");
    const asked: string[] = [];
    const outcome = await deleteContent(targetOfItem({ id: material(2), title: "DS Unit-1-2", subject_code: "CS301" }), accounts.boss, contentCalls, (text) => {
      asked.push(text);
      return false;
    });
    expect(outcome).toEqual({ kind: "declined" });
    expect(asked).toEqual(['Are you sure you want to delete "DS Unit-1-2"? This cannot be undone.']);
    expect(await storedRow("content_items", material(2))).toBeDefined();
  });
});

describe("resolveReport", () => {
  it("passes a suspended contributor's refusal on and leaves the report pending", async () => {
    await signedInAs("barred");
    expect((await resolveReport(browserDb, REPORT_ON_NEWEST)).error?.message).toBe(REPORT_NOT_RESOLVED);
    expect((await storedRow("moderation_flags", REPORT_ON_NEWEST)).status).toBe("pending");
  });

  it("lets staff resolve a report", async () => {
    await signedInAs("helper");
    expect(await resolveReport(browserDb, REPORT_ON_NEWEST)).toEqual({ data: null, error: null });
    expect((await storedRow("moderation_flags", REPORT_ON_NEWEST)).status).toBe("resolved");
  });
});
