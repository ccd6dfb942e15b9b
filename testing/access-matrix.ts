import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asCaller, type TransactionalDb, type Tx } from "@/server/embedded/database";
import { freshAccessDatabase, type AccessDb } from "@/testing/access-database";
import type { Claims } from "@/server/embedded/tokens";

// The access matrix: one small fixture (a row or two per table, inserted by the owner), the five
// kinds of caller, and a way to try one statement as one caller and see whether it took effect.
// Every attempt runs in its own transaction that is always rolled back, so one shared database
// serves a whole test file and no case sees another's writes. The same matrix runs on PGlite and
// on a real PostgreSQL server (testing/access-database.ts picks which).

export const PERSONAS = ["anon", "pending", "active", "suspended", "superadmin"] as const;
export type Persona = (typeof PERSONAS)[number];

export const EVERYONE: Persona[] = [...PERSONAS];
export const SIGNED_IN: Persona[] = ["pending", "active", "suspended", "superadmin"];
/** Superadmins and active community admins: the accounts the role gate admits. */
export const STAFF: Persona[] = ["active", "superadmin"];
export const NOBODY: Persona[] = [];

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/** Ids of the fixture rows. */
export const IDS = {
  pending: uuid(1),
  active: uuid(2),
  suspended: uuid(3),
  superadmin: uuid(4),
  /** Signed up, has not applied yet (no role). */
  newcomer: uuid(5),
  otherSuperadmin: uuid(6),
  /** An auth account whose profile row is missing. */
  orphan: uuid(7),
  university: uuid(10),
  inactiveUniversity: uuid(11),
  spareUniversity: uuid(12),
  regulation: uuid(20),
  inactiveRegulation: uuid(21),
  spareRegulation: uuid(22),
  branch: uuid(30),
  inactiveBranch: uuid(31),
  spareBranch: uuid(32),
  subject: uuid(40),
  inactiveSubject: uuid(41),
  spareSubject: uuid(42),
  published: uuid(50),
  draft: uuid(51),
  ticket: uuid(60),
  request: uuid(70),
  announcement: uuid(80),
  log: uuid(90),
  flag: uuid(100),
  session: uuid(110),
} as const;

export function claimsOf(persona: Persona | "newcomer" | "service"): Claims {
  if (persona === "anon") return { role: "anon" };
  // Server code acting with the service key; the subject lets statements about "itself" name a row.
  if (persona === "service") return { role: "service_role", sub: IDS.superadmin };
  return { role: "authenticated", sub: IDS[persona], email: `${persona}@access.test` };
}

const accounts: [keyof typeof IDS, string | null, string | null][] = [
  ["pending", "community_admin", "pending"],
  ["active", "community_admin", "active"],
  ["suspended", "community_admin", "suspended"],
  ["superadmin", "superadmin", "active"],
  ["newcomer", null, null],
  ["otherSuperadmin", "superadmin", "active"],
];

/** Loads the fixture as the database owner. */
export async function loadFixture(db: TransactionalDb): Promise<void> {
  for (const [name, role, status] of accounts) {
    await db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, jsonb_build_object('full_name', $3::text))`,
      [IDS[name], `${name}@access.test`, `The ${name}`],
    );
    await db.query("update public.profiles set role = $2, status = $3 where id = $1", [IDS[name], role, status]);
  }
  await db.query("insert into auth.users (id, email) values ($1, 'orphan@access.test')", [IDS.orphan]);
  await db.query("delete from public.profiles where id = $1", [IDS.orphan]);
  await db.exec(`
    insert into public.universities (id, name, code, is_active) values
      ('${IDS.university}', 'Active University', 'ACTI', true),
      ('${IDS.inactiveUniversity}', 'Closed University', 'CLOS', false),
      ('${IDS.spareUniversity}', 'Spare University', 'SPAR', true);
    insert into public.regulations (id, code, label, university_id, is_active) values
      ('${IDS.regulation}', 'R22', 'Regulation 2022', '${IDS.university}', true),
      ('${IDS.inactiveRegulation}', 'R09', 'Regulation 2009', '${IDS.university}', false),
      ('${IDS.spareRegulation}', 'R25', 'Regulation 2025', '${IDS.university}', true);
    insert into public.branches (id, code, label, is_active) values
      ('${IDS.branch}', 'CSE', 'Computer Science', true),
      ('${IDS.inactiveBranch}', 'TEX', 'Textiles', false),
      ('${IDS.spareBranch}', 'AIML', 'Artificial Intelligence', true);
    insert into public.subjects (id, regulation_id, branch_id, semester, code, name, total_units, unit_names, is_active) values
      ('${IDS.subject}', '${IDS.regulation}', '${IDS.branch}', 5, 'CS501', 'Compiler Design', 5, '{"1": "Lexical Analysis"}', true),
      ('${IDS.inactiveSubject}', '${IDS.regulation}', '${IDS.branch}', 5, null, 'Old Subject', 5, '{}', false),
      ('${IDS.spareSubject}', '${IDS.regulation}', '${IDS.branch}', 6, null, 'Spare Subject', 4, '{}', true);
    insert into public.content_items (id, subject_id, uploaded_by, title, type, unit_number, file_url, status) values
      ('${IDS.published}', '${IDS.subject}', '${IDS.active}', 'CD Unit-1-1', 'note', 1, 'CSE/R22/Sem5/CD/CD_Unit-1-1.pdf', 'published'),
      ('${IDS.draft}', '${IDS.subject}', '${IDS.active}', 'CD Unit-1-2', 'note', 1, 'CSE/R22/Sem5/CD/CD_Unit-1-2.pdf', 'draft');
    insert into public.support_tickets (id, user_id, category, message) values
      ('${IDS.ticket}', null, 'bug', 'The reader is blank (User: Guest)');
    insert into public.content_requests (id, subject_id, type, unit_number, request_count) values
      ('${IDS.request}', '${IDS.subject}', 'note', 2, 4);
    insert into public.platform_settings (key, value) values ('app_version', '1.0.0');
    insert into public.announcements (id, title, body, posted_by) values
      ('${IDS.announcement}', 'Welcome', 'Hello students', '${IDS.superadmin}');
    insert into public.admin_activity_log (id, admin_id, action, target_type, target_id, meta) values
      ('${IDS.log}', '${IDS.superadmin}', 'DELETE_CONTENT', 'content_items', '${IDS.draft}', '{"title": "Old"}');
    insert into public.moderation_flags (id, content_id, reason) values ('${IDS.flag}', '${IDS.published}', 'Blurred');
    insert into public.students (hall_ticket) values ('21X41A0501');
    insert into public.student_sessions (id, roll_number, branch_code, semester) values
      ('${IDS.session}', '21X41A0501', 'CSE', 7);
    insert into public.push_devices (token, platform, branch_code, regulation_code) values ('fixture-token', 'web', 'CSE', 'R22');
    insert into public.announcement_deliveries (announcement_id, status, sent) values ('${IDS.announcement}', 'sent', 3);
  `);
}

export interface Outcome {
  /** Rows returned by a read, or changed by a write. */
  rows: number;
  error?: { code?: string; message: string };
}

class RolledBack<T> extends Error {
  constructor(readonly value: T) {
    super("rolled back");
  }
}

/** Runs `fn` as the caller in a transaction that is then rolled back; gives what `fn` returned. */
export async function rolledBack<T>(db: TransactionalDb, caller: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    await asCaller(db, caller, async (tx) => {
      throw new RolledBack(await fn(tx));
    });
  } catch (err) {
    if (err instanceof RolledBack) return err.value as T;
    throw err;
  }
  throw new Error("unreachable: the transaction always rolls back");
}

/** Runs one statement as the caller and reports what it did; nothing it changed is kept. */
export function attempt(db: TransactionalDb, caller: Claims, sql: string, params: unknown[] = []): Promise<Outcome> {
  return rolledBack(db, caller, async (tx) => {
    try {
      const result = await tx.query(sql, params);
      return { rows: result.rows.length || result.affectedRows || 0 };
    } catch (err) {
      const e = err as { code?: string; message: string };
      return { rows: 0, error: { code: e.code, message: e.message } };
    }
  });
}

export interface AccessCase {
  /** What the caller tries, as a sentence ("add a university"). */
  action: string;
  sql: string;
  /** Callers for whom it takes effect; everyone else is refused (an error, or no row touched). */
  allowed: Persona[];
}

/** A shared database with the fixture loaded, for one test file. */
export function sharedFixtureDatabase(): () => AccessDb {
  let db: AccessDb | undefined;
  beforeAll(async () => {
    db = await freshAccessDatabase();
    await loadFixture(db);
  });
  afterAll(async () => db?.close());
  return () => db!;
}

/**
 * One test per case and caller. The service role runs every statement first: it must succeed,
 * which shows the statement itself is sound and a refusal comes from the access rules.
 */
export function accessMatrix(title: string, db: () => TransactionalDb, cases: AccessCase[]): void {
  describe(title, () => {
    describe.each(cases)("$action", ({ sql, allowed }) => {
      it("succeeds for the service role", async () => {
        const outcome = await attempt(db(), claimsOf("service"), sql);
        expect(outcome.error).toBeUndefined();
        expect(outcome.rows).toBeGreaterThan(0);
      });
      it.each(PERSONAS.map((p) => [p, allowed.includes(p)] as const))("%s: allowed=%s", async (persona, ok) => {
        const outcome = await attempt(db(), claimsOf(persona), sql);
        if (ok) {
          expect(outcome.error).toBeUndefined();
          expect(outcome.rows).toBeGreaterThan(0);
        } else {
          expect(outcome.error !== undefined || outcome.rows === 0, JSON.stringify(outcome)).toBe(true);
        }
      });
    });
  });
}
