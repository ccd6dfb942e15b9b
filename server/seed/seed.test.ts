import bcrypt from "bcryptjs";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT_IN_SUBJECT_IDS } from "@/domain/timetable/built-in";
import { generateStoragePath, getSubjectShortCode } from "@/domain/catalogue/naming";
import { examCountdown } from "@/catalogue/exam-countdown";
import { parseTimetable, timetableGroupKey } from "@/domain/timetable/format";
import type { Db } from "@/server/embedded/database";
import { freshDatabase } from "@/testing/test-database";
import { BRANCHES, REGULATIONS } from "./demo-catalogue";
import { seedDemoData, type SeedResult } from "./index";

const TABLES = [
  "universities", "regulations", "branches", "subjects", "content_items", "profiles", "students", "student_sessions",
  "support_tickets", "content_requests", "platform_settings", "announcements", "admin_activity_log", "moderation_flags",
];
const superadmin = { email: "Admin@Orvane.test", password: "seed-test-password" };
const today = new Date(2026, 10, 3, 15, 30); // 3 November 2026, afternoon, local time

let db: Db;
let pdfDir: string;
let first: SeedResult;
let second: SeedResult;
let before: Record<string, string>;

/** A fingerprint of every table's full content. */
async function fingerprint(): Promise<Record<string, string>> {
  const prints: Record<string, string> = {};
  for (const table of [...TABLES, "auth.users"]) {
    const name = table.includes(".") ? table : `public.${table}`;
    const { rows } = await db.query<{ print: string }>(
      `select count(*) || ':' || coalesce(md5(string_agg(t::text, '|' order by t::text)), '') as print from ${name} t`,
    );
    prints[table] = rows[0].print;
  }
  return prints;
}

beforeAll(async () => {
  db = await freshDatabase();
  pdfDir = await mkdtemp(path.join(os.tmpdir(), "orvane-seed-test-"));
  first = await seedDemoData(db, { pdfDir, superadmin, today });
  before = await fingerprint();
  second = await seedDemoData(db, { pdfDir, superadmin, today: new Date(2026, 11, 25) });
});

afterAll(async () => {
  await rm(pdfDir, { recursive: true, force: true });
});

describe("seedDemoData", () => {
  it("adds and changes nothing on a second run", async () => {
    expect(await fingerprint()).toEqual(before);
    expect([first.superadminCreated, second.superadminCreated]).toEqual([true, false]);
    expect(second.superadminId).toBe(first.superadminId);
  });

  it("creates a superadmin who signs in with the given password", async () => {
    const { rows } = await db.query<{ encrypted_password: string; confirmed: boolean; role: string; status: string; full_name: string }>(
      `select u.encrypted_password, u.email_confirmed_at is not null as confirmed, p.role, p.status, p.full_name
       from auth.users u join public.profiles p on p.id = u.id where u.email = 'admin@orvane.test'`,
    );
    expect(rows[0]).toMatchObject({ confirmed: true, role: "superadmin", status: "active", full_name: "Orvane Admin" });
    expect(await bcrypt.compare(superadmin.password, rows[0].encrypted_password)).toBe(true);
  });

  it("writes each material as a real PDF under the storage path the naming rules give", async () => {
    const { rows } = await db.query<{ title: string; file_url: string; file_size_kb: string; name: string; semester: number; branch: string; regulation: string }>(
      `select ci.title, ci.file_url, ci.file_size_kb, s.name, s.semester, b.code as branch, r.code as regulation
       from content_items ci join subjects s on s.id = ci.subject_id
       join branches b on b.id = s.branch_id join regulations r on r.id = s.regulation_id`,
    );
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      const expected = generateStoragePath({
        branch: row.branch,
        regulation: row.regulation,
        semester: row.semester,
        shortCode: getSubjectShortCode(row.name),
        autoTitle: row.title,
      });
      expect(row.file_url).toBe(expected);
      const file = path.join(pdfDir, row.file_url);
      const pdf = await PDFDocument.load(await readFile(file));
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
      expect(pdf.getTitle()).toBe(row.title);
      expect(Number(row.file_size_kb)).toBe(Math.max(1, Math.round((await stat(file)).size / 1024)));
    }
  });

  it("gives the seven subjects of the built-in exam table their shipped ids in R18 CSE semester 7", async () => {
    const { rows } = await db.query<{ id: string; name: string }>(
      "select id, name from subjects where regulation_id = $1 and branch_id = $2 and semester = 7 order by name",
      [REGULATIONS.r18.id, BRANCHES.cse.id],
    );
    expect(Object.fromEntries(rows.map((r) => [r.name, r.id]))).toEqual(BUILT_IN_SUBJECT_IDS);
  });

  const CIS = BUILT_IN_SUBJECT_IDS["Cryptography and Information Security"];
  const FCC = BUILT_IN_SUBJECT_IDS["Fundamentals of Cloud Computing"];
  it.each([
    ["every unit of CIS has published notes", `select count(distinct unit_number)::int as n from content_items where subject_id = '${CIS}' and type = 'note' and status = 'published'`, 5],
    ["CIS has two published papers", `select count(*)::int as n from content_items where subject_id = '${CIS}' and type = 'pyq' and status = 'published'`, 2],
    ["unit 3 of FCC is empty", `select count(*)::int as n from content_items where subject_id = '${FCC}' and unit_number = 3`, 0],
    ["drafts wait for approval", "select least(count(*), 3)::int as n from content_items where status = 'draft'", 3],
    ["a subject has no code", "select least(count(*), 1)::int as n from subjects where code is null", 1],
    ["R18 CSE has subjects in semesters 5 to 8", `select count(distinct semester)::int as n from subjects where regulation_id = '${REGULATIONS.r18.id}' and branch_id = '${BRANCHES.cse.id}' and semester between 5 and 8`, 4],
    ["the dashboard has an applicant", "select count(*)::int as n from profiles where status = 'pending'", 1],
    ["the support desk has tickets of every status", "select count(distinct status)::int as n from support_tickets", 3],
    ["the requests board has ranked requests", "select count(*)::int as n from content_requests where subject_id is not null and request_count > 1", 3],
    ["the moderation tab has a pending report", "select count(*)::int as n from moderation_flags where status = 'pending'", 1],
    ["the settings screen finds its defaults", "select count(*)::int as n from platform_settings where key in ('maintenance_mode', 'app_version', 'show_tip_jar', 'upi_id', 'admob_banner_id', 'admob_interstitial_id')", 6],
  ])("%s", async (_what, sql, expected) => {
    const { rows } = await db.query<{ n: number }>(sql);
    expect(rows[0].n).toBe(expected);
  });

  it("stores an exam timetable that shows every kind of badge for R18 CSE semester 7 on the seed day", async () => {
    const { rows } = await db.query<{ value: string }>("select value from platform_settings where key = 'exam_timetable_v2'");
    const timetable = parseTimetable(rows[0].value);
    expect(timetable).toHaveProperty(timetableGroupKey(REGULATIONS.r18.id, BRANCHES.cse.id, 7));

    const subjects = await db.query<{ id: string; code: string | null; name: string }>(
      "select id, code, name from subjects where semester = 7 and regulation_id = $1 and branch_id = $2",
      [REGULATIONS.r18.id, BRANCHES.cse.id],
    );
    const badges = Object.fromEntries(subjects.rows.map((s) => [s.name, examCountdown(s, timetable, today)?.text]));
    expect(badges).toEqual({
      "Cryptography and Information Security": "🔥 Mid-2 Today!",
      "Data Science and Visualisation": "⏳ Mid-2 Tomorrow",
      "DSV Lab": "⏳ Final in 3 Days",
      "Fundamentals of Blockchain Technology": "⏳ Mid-2 in 5 Days",
      "Fundamentals of Cloud Computing": "⏳ Mid-2 in 9 Days",
      MEFA: "Exam Finished",
      "Project Management": "⏳ Final in 25 Days",
    });
  });
});
