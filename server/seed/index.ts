import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { TIMETABLE_SETTING_DESCRIPTION, TIMETABLE_SETTING_KEY } from "@/domain/timetable/format";
import { DEFAULT_SETTINGS } from "@/domain/platform-settings";
import type { Db, Tx } from "@/server/embedded/database";
import { createUser } from "@/server/embedded/auth/index";
import { findUserByEmail } from "@/server/embedded/auth/users";
import { BRANCHES, REGULATIONS, SUBJECTS, UNIVERSITIES, demoId, demoSubject } from "./demo-catalogue";
import { demoMaterials, type DemoMaterial } from "./demo-materials";
import { renderDemoPdf } from "./demo-pdf";
import { demoTimetable } from "./demo-timetable";

// Demo data for the embedded backend: catalogue, materials with generated PDFs, the exam
// timetable, a superadmin and a little of everything the staff screens list. Runs on the
// database owner's connection (row rules do not apply) and is idempotent: every row has a fixed
// id or key and is inserted only when missing, so a second run adds and changes nothing.

export interface SeedOptions {
  /** Folder of the local PDF bucket; files go under their storage paths. */
  pdfDir: string;
  superadmin: { email: string; password: string };
  /** Day the exam dates are counted from; defaults to now. */
  today?: Date;
}

export interface SeedResult {
  /** False when the superadmin account existed already (its password is left as it was). */
  superadminCreated: boolean;
  superadminId: string;
}

/** Writes every demo PDF under its storage path in `pdfDir`; returns each file's size in bytes. */
export async function writeDemoPdfs(pdfDir: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  const root = path.resolve(pdfDir);
  for (const material of demoMaterials()) {
    const bytes = await renderDemoPdf(material.document);
    const file = path.resolve(root, material.path);
    if (!file.startsWith(root + path.sep)) throw new Error(`Storage path leaves the PDF folder: ${material.path}`);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
    sizes.set(material.path, bytes.byteLength);
  }
  return sizes;
}

export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedResult> {
  const today = options.today ?? new Date();
  const sizes = await writeDemoPdfs(options.pdfDir);
  const { id: superadminId, created } = await ensureSuperadmin(db, options.superadmin);

  await db.transaction(async (tx) => {
    await seedCatalogue(tx);
    await seedMaterials(tx, demoMaterials(), sizes, superadminId);
    await seedSettings(tx, today);
    await seedCommunity(tx, superadminId);
  });
  return { superadminCreated: created, superadminId };
}

async function ensureSuperadmin(db: Db, account: SeedOptions["superadmin"]): Promise<{ id: string; created: boolean }> {
  const email = account.email.trim().toLowerCase();
  let id = (await findUserByEmail(db, email))?.id;
  const created = !id;
  if (!id) id = await createUser(db, { email, password: account.password, fullName: "Orvane Admin", confirmed: true });
  await db.query(
    `update public.profiles set role = 'superadmin', status = 'active', college = coalesce(college, 'Orvane')
     where id = $1 and (role is distinct from 'superadmin' or status is distinct from 'active')`,
    [id],
  );
  return { id, created };
}

async function seedCatalogue(tx: Tx) {
  for (const u of Object.values(UNIVERSITIES)) {
    await tx.query(
      `insert into public.universities (id, name, code, sort_order) values ($1, $2, $3, $4) on conflict (id) do nothing`,
      [u.id, u.name, u.code, u.sortOrder],
    );
  }
  for (const r of Object.values(REGULATIONS)) {
    await tx.query(
      `insert into public.regulations (id, code, label, university_id, sort_order) values ($1, $2, $3, $4, $5)
       on conflict (id) do nothing`,
      [r.id, r.code, r.label, r.universityId, r.sortOrder],
    );
  }
  for (const b of Object.values(BRANCHES)) {
    await tx.query(
      `insert into public.branches (id, code, label, sort_order) values ($1, $2, $3, $4) on conflict (id) do nothing`,
      [b.id, b.code, b.label, b.sortOrder],
    );
  }
  for (const s of SUBJECTS) {
    await tx.query(
      `insert into public.subjects (id, regulation_id, branch_id, semester, code, name, total_units, unit_names)
       values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb) on conflict (id) do nothing`,
      [s.id, s.regulation.id, s.branch.id, s.semester, s.code, s.name, s.totalUnits, JSON.stringify(s.unitNames)],
    );
  }
}

async function seedMaterials(tx: Tx, materials: DemoMaterial[], sizes: Map<string, number>, uploaderId: string) {
  // Upload times a minute apart, oldest first, so lists ordered by time show upload order.
  for (const [i, m] of materials.entries()) {
    await tx.query(
      `insert into public.content_items
         (id, subject_id, uploaded_by, title, type, unit_number, unit_title, exam_type, exam_year, file_url,
          file_size_kb, status, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, now() - make_interval(mins => $13))
       on conflict (id) do nothing`,
      [
        m.id,
        m.subject.id,
        uploaderId,
        m.title,
        m.type,
        m.unitNumber,
        m.unitTitle,
        m.examType,
        m.examYear,
        m.path,
        Math.max(1, Math.round((sizes.get(m.path) ?? 0) / 1024)),
        m.status,
        materials.length - i,
      ],
    );
  }
}

async function seedSettings(tx: Tx, today: Date) {
  await tx.query(
    `insert into public.platform_settings (key, value, description) values ($1, $2, $3) on conflict (key) do nothing`,
    [TIMETABLE_SETTING_KEY, JSON.stringify(demoTimetable(today)), TIMETABLE_SETTING_DESCRIPTION],
  );
  // The settings screen's defaults, stored so the demo starts with every key it shows.
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) {
    await tx.query(`insert into public.platform_settings (key, value) values ($1, $2) on conflict (key) do nothing`, [
      key,
      value,
    ]);
  }
}

// Two contributor accounts for the staff screens: an approved one and an applicant. They have no
// password, so nobody can sign in with them.
const CONTRIBUTORS = [
  { email: "priya.contributor@example.com", fullName: "Priya Sharma", college: "CVR College of Engineering", status: "active" },
  { email: "rahul.applicant@example.com", fullName: "Rahul Verma", college: "VNR VJIET", status: "pending" },
] as const;

async function seedCommunity(tx: Tx, superadminId: string) {
  for (const c of CONTRIBUTORS) {
    const id = demoId("account", c.email);
    await tx.query(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values ($1, $2, now(), $3::jsonb)
       on conflict do nothing`,
      [id, c.email, JSON.stringify({ full_name: c.fullName })],
    );
    await tx.query(
      `update public.profiles set college = $2, role = 'community_admin', status = $3 where id = $1 and role is null`,
      [id, c.college, c.status],
    );
  }

  const tickets = [
    ["bug", "open", null, "The reader stops after page 2 of CIS Unit-3-1 on my phone. (User: 21X41A0501 (R18 CSE Sem 7))"],
    ["content", "open", null, "Please add DSV unit 2 notes before the mid exams. (User: 21X41A0533 (R18 CSE Sem 7))"],
    ["feature", "in_progress", null, "A dark mode for reading at night would help a lot. (User: Anonymous Student)"],
    ["general", "resolved", superadminId, "Checked the new upload flow on a slow connection; all good. (User: Orvane Admin)"],
  ] as const;
  for (const [i, [category, status, userId, message]] of tickets.entries()) {
    await tx.query(
      `insert into public.support_tickets (id, user_id, category, message, status, created_at)
       values ($1, $2, $3, $4, $5, now() - make_interval(hours => $6)) on conflict (id) do nothing`,
      [demoId("ticket", String(i)), userId, category, message, status, tickets.length - i],
    );
  }

  const fcc = demoSubject("Fundamentals of Cloud Computing");
  const fbt = demoSubject("Fundamentals of Blockchain Technology");
  const dsv = demoSubject("Data Science and Visualisation");
  const requests = [
    [fcc.id, "note", 3, 14, null],
    [fbt.id, "pyq", null, 6, null],
    [dsv.id, "note", 2, 3, null],
    [null, null, null, null, "[CONTENT] Please add DSV unit 2 notes before the mid exams. (Contact: 21X41A0533 (R18 CSE Sem 7))"],
  ] as const;
  // A student may have asked for one of these units since an earlier run (its row then stands in
  // for the demo one), so any conflict skips the row, not only a known id.
  for (const [i, [subjectId, type, unit, count, text]] of requests.entries()) {
    await tx.query(
      `insert into public.content_requests (id, subject_id, type, unit_number, request_count, request_text)
       values ($1, $2, $3, $4, $5, $6) on conflict do nothing`,
      [demoId("request", String(i)), subjectId, type, unit, count, text],
    );
  }

  await tx.query(
    `insert into public.announcements (id, title, body, priority, target_branch, target_regulation, send_notification, posted_by)
     values ($1, $2, $3, 'info', 'CSE', 'R18', true, $4) on conflict (id) do nothing`,
    [
      demoId("announcement", "mid-2"),
      "Mid-2 timetable is out",
      "The Mid-2 dates for R18 CSE semester 7 are in the app. Open Home to see your countdowns.",
      superadminId,
    ],
  );

  const materials = demoMaterials();
  const reported = materials.find((m) => m.subject.name === "Compiler Design")!;
  await tx.query(
    `insert into public.moderation_flags (id, content_id, reason) values ($1, $2, $3) on conflict (id) do nothing`,
    [demoId("flag", reported.id), reported.id, "Pages 2 and 3 are hard to read."],
  );

  const first = materials[0];
  await tx.query(
    `insert into public.admin_activity_log (id, admin_id, action, target_type, target_id, meta)
     values ($1, $2, 'UPLOAD_CONTENT', 'content_items', $3, $4::jsonb) on conflict (id) do nothing`,
    [demoId("log", first.id), superadminId, first.id, JSON.stringify({ title: first.title, subject_code: first.subject.code })],
  );

  for (const roll of ["21X41A0501", "21X41A0533", "22X41A0510"]) {
    await tx.query("insert into public.students (hall_ticket) values ($1) on conflict (hall_ticket) do nothing", [roll]);
  }
  const sessions = [
    ["21X41A0501", "CSE", 7, 180, 150],
    ["22X41A0510", "CSE", 5, 90, 85],
    ["21X41A0533", "CSE", 7, 5, null],
  ] as const;
  for (const [i, [roll, branchCode, sem, startedAgo, endedAgo]] of sessions.entries()) {
    await tx.query(
      `insert into public.student_sessions (id, roll_number, branch_code, semester, joined_at, left_at)
       values ($1, $2, $3, $4, now() - make_interval(mins => $5),
               case when $6::int is null then null else now() - make_interval(mins => $6::int) end)
       on conflict (id) do nothing`,
      [demoId("session", String(i)), roll, branchCode, sem, startedAgo, endedAgo],
    );
  }
}
