import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { SEEDED_SUPERADMIN } from "@/testing/test-database";
import { signToken } from "@/server/embedded/tokens";
import type { Result } from "@/domain/records";
import { listActiveRegulationsByCode } from "@/foundation/backend/regulations-list-by-code-query";
import { listActiveBranchesByCode } from "@/foundation/backend/branches-list-by-code-query";
import { listActiveBranchesBySortOrder } from "@/foundation/backend/branches-list-by-sort-order-query";
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import { registerStudent } from "@/foundation/backend/students-register-mutation";
import { insertSupportTicket } from "@/foundation/backend/support-tickets-insert-mutation";
import { insertContentRequest } from "@/foundation/backend/content-requests-insert-mutation";
import { listActiveUniversities } from "@/catalogue/backend/universities-list-query";
import { listUniversityRegulationsBySortOrder } from "@/catalogue/backend/regulations-list-for-university-query";
import { listSemesterSubjects } from "@/catalogue/backend/subjects-list-for-semester-query";
import { readSubjectWithCodes } from "@/catalogue/backend/subjects-read-with-codes-query";
import { readSubject } from "@/catalogue/backend/subjects-read-query";
import { listPublishedItems } from "@/catalogue/backend/content-items-list-published-query";
import { listIndexSubjectsWithCodes } from "@/catalogue/backend/subjects-list-index-with-codes-query";
import { listIndexSubjectsPlain } from "@/catalogue/backend/subjects-list-index-plain-query";
import { TIMETABLE_SETTING_KEY } from "@/domain/timetable/format";
import { listAllContentItems } from "@/offline/backend/content-items-list-all-query";
import { browserDb } from "@/foundation/backend/browser-db";

// The app's own calls against the real migrations and demo data: the student screens' through
// their data-access functions and the app's shared client, so a broken query of a screen fails
// here; the staff screens' as their select strings. Every embed must resolve along the schema's
// foreign keys and every shape must come back as the screens read it. Access rules themselves
// are tested beside the schema.

let backend: TestBackend;
let anon: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
  const { rows } = await backend.db.query<{ id: string }>("select id from auth.users where email = $1", [SEEDED_SUPERADMIN.email]);
  const token = await signToken({ role: "authenticated", sub: rows[0].id, email: SEEDED_SUPERADMIN.email, aud: "authenticated" }, backend.jwtSecret, 600);
  anon = backend.client();
  admin = backend.client(token);
});

afterAll(async () => {
  await stopAppBackend(backend);
});

type Row = Record<string, unknown>;

/** Records came back, and each embed, where present, holds exactly the columns asked for. */
function expectRecordsWithEmbeds(rows: Row[], embeds: Record<string, string[]>) {
  expect(rows.length).toBeGreaterThan(0);
  for (const [embed, keys] of Object.entries(embeds)) {
    const found = rows.map((r) => r[embed]).filter((v) => v !== null);
    expect(found.length).toBeGreaterThan(0);
    for (const value of found) expect(Object.keys(value as Row).sort()).toEqual([...keys].sort());
  }
}

describe("reads of the student screens", () => {
  // A subject of the demo data with published materials, and its place in the catalogue.
  const folder = { subjectId: "", universityId: "", regulationId: "", branchId: "", semester: 0 };

  beforeAll(async () => {
    const { rows } = await backend.db.query<{ id: string; university_id: string; regulation_id: string; branch_id: string; semester: number }>(`
      select s.id, r.university_id, s.regulation_id, s.branch_id, s.semester
      from public.subjects s join public.regulations r on r.id = s.regulation_id
      where s.is_active and exists (select 1 from public.content_items c where c.subject_id = s.id and c.status = 'published')
      limit 1`);
    Object.assign(folder, { subjectId: rows[0].id, universityId: rows[0].university_id, regulationId: rows[0].regulation_id, branchId: rows[0].branch_id, semester: rows[0].semester });
  });

  const semester = () => ({ regulationId: folder.regulationId, branchId: folder.branchId, semester: folder.semester });
  const codes = { regulations: ["code"], branches: ["code"] };

  it.each<[string, () => Promise<Result<unknown>>, Record<string, string[]>]>([
    ["the space dialog's regulations", () => listActiveRegulationsByCode(browserDb), {}],
    ["the space dialog's branches", () => listActiveBranchesByCode(browserDb), {}],
    ["the catalogue's branches", () => listActiveBranchesBySortOrder(browserDb), {}],
    ["the universities", () => listActiveUniversities(browserDb), {}],
    ["a university's regulations", () => listUniversityRegulationsBySortOrder(browserDb, folder.universityId), {}],
    ["a semester's subjects", () => listSemesterSubjects(browserDb, semester()), {}],
    ["a subject folder's subject with its codes", () => readSubjectWithCodes(browserDb, folder.subjectId), codes],
    ["a subject folder's subject without them", () => readSubject(browserDb, folder.subjectId), {}],
    ["a subject folder's materials", () => listPublishedItems(browserDb, folder.subjectId), {}],
    ["the search index with codes", () => listIndexSubjectsWithCodes(browserDb), codes],
    ["the plain search index", () => listIndexSubjectsPlain(browserDb), {}],
    ["the offline sync's materials with their subject", () => listAllContentItems(browserDb), { subjects: ["name", "code"] }],
    ["the exam timetable setting", () => readPlatformSetting(browserDb, TIMETABLE_SETTING_KEY), {}],
  ])("reads %s", async (_case, read, embeds) => {
    const { data, error } = await read();
    expect(error).toBeNull();
    expectRecordsWithEmbeds((Array.isArray(data) ? data : [data]).filter((d) => d !== null) as Row[], embeds);
  });
});

describe("reads of the staff screens", () => {
  it.each<[string, () => SupabaseClient, string, string, Record<string, string[]>]>([
    ["drafts with uploader and subject", () => admin, "content_items", "*, profiles(full_name, email), subjects(name)", { profiles: ["full_name", "email"], subjects: ["name"] }],
    ["open requests with their subject", () => admin, "content_requests", "*, subjects(name, code, unit_names)", { subjects: ["name", "code", "unit_names"] }],
    ["tickets with their sender", () => admin, "support_tickets", "*, profiles(full_name, email, role)", { profiles: ["full_name", "email", "role"] }],
    ["the activity log with its actor", () => admin, "admin_activity_log", "*, profiles(full_name, role)", { profiles: ["full_name", "role"] }],
    ["reports with their material", () => admin, "moderation_flags", "*, content_items(title, file_url, subject_id)", { content_items: ["title", "file_url", "subject_id"] }],
  ])("lists %s", async (_case, client, table, select, embeds) => {
    const { data, error } = await client().from(table).select(select).limit(50);
    expect(error).toBeNull();
    expectRecordsWithEmbeds(data as unknown as Row[], embeds);
  });

  it("lists contributors with the ids of their uploads", async () => {
    const { data, error } = await admin.from("profiles").select("*, content_items(id)").order("created_at", { ascending: false });
    expect(error).toBeNull();
    expect((data as Row[]).length).toBeGreaterThan(0);
    for (const row of data as Row[]) expect(Array.isArray(row.content_items)).toBe(true);
    const uploads = (data as { content_items: unknown[] }[]).reduce((n, r) => n + r.content_items.length, 0);
    const { count } = await admin.from("content_items").select("*", { count: "exact", head: true }).not("uploaded_by", "is", null);
    expect(uploads).toBe(count);
  });

  it("reads the newest materials of the joined view and the published count", async () => {
    const view = await admin.from("content_with_meta").select("*").order("created_at", { ascending: false }).limit(50);
    expect(view.error).toBeNull();
    expect((view.data as Row[])[0]).toEqual(expect.objectContaining({ id: expect.any(String), subject_name: expect.any(String) }));
    const published = await admin.from("content_items").select("*", { count: "exact", head: true }).eq("status", "published");
    expect(published.count).toBeGreaterThan(0);
  });
});

describe("writes of the app", () => {
  it("registers a student through the remote procedure", async () => {
    const before = await admin.from("students").select("*", { count: "exact", head: true });
    expect(await registerStudent(browserDb, "21A91A05Z9")).toEqual({ data: null, error: null });
    const after = await admin.from("students").select("*", { count: "exact", head: true });
    expect(after.count).toBe((before.count ?? 0) + 1);
  });

  it("takes an anonymous support ticket and request without reading them back", async () => {
    // An insert that asked for the stored row back would be refused: anonymous senders may not read these tables.
    expect(await insertSupportTicket(browserDb, { user_id: null, category: "bug", message: "Reader crashes", status: "open" })).toEqual({ data: null, error: null });
    expect(await insertContentRequest(browserDb, { request_text: "Need unit 3", status: "open" })).toEqual({ data: null, error: null });
    const tickets = await admin.from("support_tickets").select("category, status").eq("message", "Reader crashes");
    const requests = await admin.from("content_requests").select("status").eq("request_text", "Need unit 3");
    expect([tickets.data, requests.data]).toEqual([[{ category: "bug", status: "open" }], [{ status: "open" }]]);
  });

  it("upserts a platform setting by key", async () => {
    const { error } = await admin.from("platform_settings").upsert({ key: "maintenance_mode", value: "true" }, { onConflict: "key" });
    expect(error).toBeNull();
    const { data } = await anon.from("platform_settings").select("key, value").eq("key", "maintenance_mode");
    expect(data).toEqual([{ key: "maintenance_mode", value: "true" }]);
    const refused = await anon.from("platform_settings").upsert({ key: "maintenance_mode", value: "false" }, { onConflict: "key" });
    expect(refused.status).toBe(401);
  });

  it("publishes an announcement and returns the stored record", async () => {
    const me = (await admin.from("profiles").select("id").eq("role", "superadmin").single()).data!;
    const { data, error } = await admin
      .from("announcements")
      .insert({ title: "Exams", body: "Hall tickets are out", priority: "info", target_branch: null, target_regulation: null, send_notification: false, posted_by: me.id })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ title: "Exams", is_active: true, id: expect.anything(), created_at: expect.any(String) });
  });
});
