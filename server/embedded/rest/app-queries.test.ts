import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../test-backend";
import { SEEDED_SUPERADMIN, seededDatabase } from "../test-database";
import { signToken } from "../tokens";

// The app's own calls, as its screens make them, against the real migrations and demo data:
// every embed must resolve along the schema's foreign keys and every shape must come back as
// the screens read it. Access rules themselves are tested beside the schema.

let backend: TestBackend;
let anon: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ db: await seededDatabase() });
  const { rows } = await backend.db.query<{ id: string }>("select id from auth.users where email = $1", [SEEDED_SUPERADMIN.email]);
  const token = await signToken({ role: "authenticated", sub: rows[0].id, email: SEEDED_SUPERADMIN.email, aud: "authenticated" }, backend.jwtSecret, 600);
  anon = backend.client();
  admin = backend.client(token);
});

afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

type Row = Record<string, unknown>;

describe("reads of the student and staff screens", () => {
  it("opens a subject folder with its regulation and branch codes", async () => {
    const first = await anon.from("subjects").select("id").eq("is_active", true).limit(1).single();
    const { data, error } = await anon.from("subjects").select("*, regulations(code), branches(code)").eq("id", first.data!.id).maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: first.data!.id, regulations: { code: expect.any(String) }, branches: { code: expect.any(String) } });
  });

  it.each<[string, () => SupabaseClient, string, string, Record<string, string[]>]>([
    ["materials with their subject", () => anon, "content_items", "file_url, title, type, exam_type, exam_year, subjects(name, code)", { subjects: ["name", "code"] }],
    ["drafts with uploader and subject", () => admin, "content_items", "*, profiles(full_name, email), subjects(name)", { profiles: ["full_name", "email"], subjects: ["name"] }],
    ["open requests with their subject", () => admin, "content_requests", "*, subjects(name, code, unit_names)", { subjects: ["name", "code", "unit_names"] }],
    ["tickets with their sender", () => admin, "support_tickets", "*, profiles(full_name, email, role)", { profiles: ["full_name", "email", "role"] }],
    ["the activity log with its actor", () => admin, "admin_activity_log", "*, profiles(full_name, role)", { profiles: ["full_name", "role"] }],
    ["reports with their material", () => admin, "moderation_flags", "*, content_items(title, file_url, subject_id)", { content_items: ["title", "file_url", "subject_id"] }],
  ])("lists %s", async (_case, client, table, select, embeds) => {
    const { data, error } = await client().from(table).select(select).limit(50);
    expect(error).toBeNull();
    const rows = data as unknown as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const [embed, keys] of Object.entries(embeds)) {
      const found = rows.map((r) => r[embed]).filter((v) => v !== null);
      expect(found.length).toBeGreaterThan(0);
      for (const value of found) expect(Object.keys(value as Row).sort()).toEqual([...keys].sort());
    }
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
    const { error } = await anon.rpc("register_student", { p_hall_ticket: "21A91A05Z9" });
    expect(error).toBeNull();
    const after = await admin.from("students").select("*", { count: "exact", head: true });
    expect(after.count).toBe((before.count ?? 0) + 1);
  });

  it("takes an anonymous support ticket and request without reading them back", async () => {
    const ticket = await anon.from("support_tickets").insert({ category: "bug", message: "Reader crashes", status: "open" });
    expect({ status: ticket.status, error: ticket.error }).toEqual({ status: 201, error: null });
    const request = await anon.from("content_requests").insert({ request_text: "Need unit 3", status: "open" });
    expect(request.error).toBeNull();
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
