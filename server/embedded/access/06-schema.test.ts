import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyMigrations, migrationsDir, openDatabase } from "@/server/embedded/database";
import { accessDriver, freshAccessDatabase, type AccessDb } from "@/testing/access-database";

const TABLES = [
  "admin_activity_log", "announcement_deliveries", "announcements", "branches", "content_items", "content_requests",
  "moderation_flags", "platform_settings", "profiles", "push_devices", "regulations", "student_sessions", "students",
  "subjects", "support_tickets", "universities",
];

let db: AccessDb;
beforeAll(async () => {
  db = await freshAccessDatabase();
});
afterAll(async () => db?.close());

describe("the schema", () => {
  it("has the sixteen tables, each with row-level security on", async () => {
    const { rows } = await db.query<{ tablename: string; rowsecurity: boolean }>(
      "select tablename, rowsecurity from pg_tables where schemaname = 'public' order by tablename",
    );
    expect(rows).toEqual(TABLES.map((tablename) => ({ tablename, rowsecurity: true })));
  });

  it("runs the content view with the caller's rights", async () => {
    const { rows } = await db.query<{ options: string[] }>(
      "select reloptions as options from pg_class where oid = 'public.content_with_meta'::regclass",
    );
    expect(rows[0].options).toContain("security_invoker=true");
  });

  it("lets anonymous callers run register_student, request_material and register_push_device and no other function of the API schemas", async () => {
    const { rows } = await db.query<{ name: string }>(
      `select n.nspname || '.' || p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')
       order by 1`,
    );
    expect(rows.map((r) => r.name)).toEqual(["public.register_push_device", "public.register_student", "public.request_material"]);
  });

  it("embeds along a foreign key for every relation the screens use", async () => {
    const { rows } = await db.query<{ relation: string }>(
      `select c.conrelid::regclass::text || '.' || a.attname || ' -> ' || c.confrelid::regclass::text as relation
       from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace order by 1`,
    );
    expect(rows.map((r) => r.relation)).toEqual([
      "admin_activity_log.admin_id -> profiles",
      "announcement_deliveries.announcement_id -> announcements",
      "announcements.posted_by -> profiles",
      "content_items.subject_id -> subjects",
      "content_items.uploaded_by -> profiles",
      "content_requests.subject_id -> subjects",
      "moderation_flags.content_id -> content_items",
      "profiles.id -> auth.users",
      "regulations.university_id -> universities",
      "subjects.branch_id -> branches",
      "subjects.regulation_id -> regulations",
      "support_tickets.user_id -> profiles",
    ]);
  });
});

describe("test databases", () => {
  it("are independent of each other", async () => {
    const other = await freshAccessDatabase();
    try {
      await other.query("insert into branches (code, label) values ('ONLY', 'Only here')");
      expect((await db.query("select code from branches")).rows).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe("migrations", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), "orvane-migrations-"));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it("are applied in file order and recorded, and a second pass applies nothing", async () => {
    const files = (await readdir(migrationsDir)).filter((f) => f.endsWith(".sql")).sort();
    const { rows } = await db.query<{ name: string }>("select name from embedded.migrations order by applied_at, name");
    expect(rows.map((r) => r.name)).toEqual(files);
    expect(await applyMigrations(db)).toEqual([]);
  });

  // The embedded backend keeps its database in a data folder; a hosted one has no such thing.
  it.runIf(accessDriver() === "pglite")("are not applied twice when a data folder is opened again, and its rows stay", async () => {
    const first = await openDatabase({ dataDir });
    await first.query("insert into universities (name, code) values ('Kept University', 'KEPT')");
    await first.close();

    const again = await openDatabase({ dataDir });
    try {
      expect(await applyMigrations(again)).toEqual([]);
      const kept = await again.query("select code from universities");
      const recorded = await again.query<{ n: number }>("select count(*)::int as n from embedded.migrations");
      expect(kept.rows).toEqual([{ code: "KEPT" }]);
      expect(recorded.rows[0].n).toBe((await readdir(migrationsDir)).filter((f) => f.endsWith(".sql")).length);
    } finally {
      await again.close();
    }
  });
});
