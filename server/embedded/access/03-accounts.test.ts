import { describe, expect, it } from "vitest";
import { EVERYONE, IDS, NOBODY, SIGNED_IN, STAFF, accessMatrix, attempt, claimsOf, rolledBack, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("profiles", db, [
  { action: "read its own profile", sql: `select id from profiles where id = (select auth.uid())`, allowed: SIGNED_IN },
  { action: "read another account's profile", sql: `select id from profiles where id = '${IDS.newcomer}'`, allowed: STAFF },
  { action: "approve an applicant", sql: `update profiles set status = 'active' where id = '${IDS.pending}'`, allowed: ["superadmin"] },
  { action: "suspend a contributor", sql: `update profiles set status = 'suspended' where id = '${IDS.active}'`, allowed: ["superadmin"] },
  { action: "reactivate a contributor", sql: `update profiles set status = 'active' where id = '${IDS.suspended}'`, allowed: ["superadmin"] },
  { action: "suspend a superadmin", sql: `update profiles set status = 'suspended' where id = '${IDS.otherSuperadmin}'`, allowed: ["superadmin"] },
  { action: "make another account a superadmin", sql: `update profiles set role = 'superadmin' where id = '${IDS.pending}'`, allowed: NOBODY },
  { action: "change another account's college", sql: `update profiles set college = 'Elsewhere' where id = '${IDS.pending}'`, allowed: NOBODY },
  { action: "rename another account", sql: `update profiles set full_name = 'Someone' where id = '${IDS.pending}'`, allowed: NOBODY },
  {
    action: "change its own role",
    sql: `update profiles set role = case role when 'superadmin' then 'community_admin' else 'superadmin' end
          where id = (select auth.uid())`,
    allowed: NOBODY,
  },
  {
    action: "change its own status",
    sql: `update profiles set status = case status when 'active' then 'suspended' else 'active' end
          where id = (select auth.uid())`,
    allowed: NOBODY,
  },
  { action: "create a missing profile", sql: `insert into profiles (id, email) values ('${IDS.orphan}', 'orphan@access.test')`, allowed: NOBODY },
  { action: "delete a profile", sql: `delete from profiles where id = '${IDS.newcomer}'`, allowed: NOBODY },
]);

// Account decisions are the superadmin's: an active community admin passes the staff screens'
// gate but cannot approve, suspend or reactivate anyone.

describe("the application step", () => {
  const apply = (college: string | null, role: string | null, status: string | null) =>
    `update profiles set college = ${college === null ? "college" : `'${college}'`},
       role = ${role === null ? "null" : `'${role}'`}, status = ${status === null ? "null" : `'${status}'`}
     where id = (select auth.uid())`;

  it.each([
    ["applies as a pending community admin", apply("CVR College", "community_admin", "pending"), true],
    ["applies as a superadmin", apply("CVR College", "superadmin", "pending"), false],
    ["applies as an active community admin", apply("CVR College", "community_admin", "active"), false],
    ["sets its college without taking a role or status", apply("CVR College", null, null), false],
  ])("a new account %s: allowed=%s", async (_what, sql, allowed) => {
    const outcome = await attempt(db(), claimsOf("newcomer"), sql);
    if (allowed) expect(outcome).toEqual({ rows: 1 });
    else expect(outcome.error?.code).toBe("42501");
  });

  it("can be taken once: afterwards neither college, role nor status change", async () => {
    const outcomes = await rolledBack(db(), claimsOf("newcomer"), async (tx) => {
      await tx.query(apply("CVR College", "community_admin", "pending"));
      const stored = await tx.query("select college, role, status from profiles where id = $1", [IDS.newcomer]);
      const again = await tx.query(apply("Other College", "community_admin", "pending")).then(
        () => "changed",
        (err: { code?: string }) => err.code,
      );
      return { stored: stored.rows[0], again };
    });
    expect(outcomes).toEqual({
      stored: { college: "CVR College", role: "community_admin", status: "pending" },
      again: "42501",
    });
  });

  it("leaves a profile whose columns stay as they were untouched by the guard", async () => {
    const outcome = await attempt(db(), claimsOf("pending"), "update profiles set status = status where id = (select auth.uid())");
    expect(outcome).toEqual({ rows: 1 });
  });
});

describe("another account's status", () => {
  it("is refused to a community admin with a message that says why", async () => {
    const outcome = await attempt(db(), claimsOf("active"), `update profiles set status = 'active' where id = '${IDS.pending}'`);
    expect(outcome.error).toEqual({ code: "42501", message: "Only a superadmin can approve, suspend or reactivate an account" });
  });

  it.each([
    ["clear it", `update profiles set status = null where id = '${IDS.active}'`],
    ["send an active contributor back to pending", `update profiles set status = 'pending' where id = '${IDS.active}'`],
    ["make an account that never applied active", `update profiles set status = 'active' where id = '${IDS.newcomer}'`],
  ])("cannot %s, even by a superadmin", async (_what, sql) => {
    const outcome = await attempt(db(), claimsOf("superadmin"), sql);
    expect(outcome.error?.code).toBe("42501");
  });
});

describe("profile of a new account", () => {
  it.each([
    ["with a full name", { full_name: "Asha Rao" }, "Asha Rao"],
    ["without user data", {}, null],
  ])("is created at sign-up %s", async (_what, metadata, fullName) => {
    const email = `signup-${fullName ?? "none"}@access.test`.replace(" ", "-").toLowerCase();
    const { rows } = await db().query<{ id: string }>(
      "insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id",
      [email, JSON.stringify(metadata)],
    );
    const profile = await db().query("select full_name, email, college, role, status from profiles where id = $1", [rows[0].id]);
    expect(profile.rows).toEqual([{ full_name: fullName, email, college: null, role: null, status: null }]);
  });

  it("goes when its account is deleted", async () => {
    const { rows } = await db().query<{ id: string }>("insert into auth.users (email) values ('gone@access.test') returning id");
    await db().query("delete from auth.users where id = $1", [rows[0].id]);
    expect((await db().query("select 1 from profiles where id = $1", [rows[0].id])).rows).toEqual([]);
  });
});

accessMatrix("students", db, [
  { action: "count the students", sql: "select id from students", allowed: STAFF },
  { action: "register a student directly", sql: "insert into students (hall_ticket) values ('22X41A0599')", allowed: NOBODY },
  { action: "register a student", sql: "select public.register_student('22X41A0599')", allowed: EVERYONE },
  { action: "change a hall ticket", sql: "update students set hall_ticket = 'CHANGED' where hall_ticket = '21X41A0501'", allowed: NOBODY },
  { action: "delete the students", sql: "delete from students", allowed: NOBODY },
]);

describe("register_student", () => {
  it("keeps one row per hall ticket however often and however typed it comes", async () => {
    const rows = await rolledBack(db(), claimsOf("anon"), async (tx) => {
      for (const ticket of ["23X41A0101", "23X41A0101", " 23x41a0101 "]) {
        await tx.query("select public.register_student($1)", [ticket]);
      }
      await tx.query("reset role");
      return (await tx.query("select hall_ticket from students where hall_ticket ilike '23X41A0101'")).rows;
    });
    expect(rows).toEqual([{ hall_ticket: "23X41A0101" }]);
  });

  it.each([
    ["an empty text", ""],
    ["only spaces", "   "],
    ["no value", null],
    ["an overlong text", "X".repeat(65)],
  ])("refuses %s with a clear error", async (_what, ticket) => {
    const outcome = await attempt(db(), claimsOf("anon"), "select public.register_student($1)", [ticket]);
    expect(outcome.error).toMatchObject({ code: "22023", message: expect.stringMatching(/hall ticket/i) });
  });
});

accessMatrix("student_sessions", db, [
  { action: "read the visit history", sql: "select id from student_sessions", allowed: STAFF },
  { action: "record a visit", sql: "insert into student_sessions (roll_number) values ('21X41A0501')", allowed: NOBODY },
  { action: "end a visit", sql: `update student_sessions set left_at = now() where id = '${IDS.session}'`, allowed: NOBODY },
  { action: "delete a visit", sql: `delete from student_sessions where id = '${IDS.session}'`, allowed: NOBODY },
]);

describe("staff helpers", () => {
  it.each([
    ["anon", "select private.is_staff()"],
    ["anon", "select private.is_superadmin()"],
  ] as const)("cannot be called by %s (%s)", async (persona, sql) => {
    const outcome = await attempt(db(), claimsOf(persona), sql);
    expect(outcome.error?.code).toBe("42501");
  });
});
