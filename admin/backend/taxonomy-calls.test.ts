// The taxonomy screen's reads and writes through the app's shared client against the embedded
// backend, as a superadmin and as a community admin.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { taxonomyCalls } from "@/admin/taxonomy/taxonomy-calls";
import { loadTaxonomy } from "@/admin/taxonomy/taxonomy-load";
import { subjectRow, universityCode } from "@/admin/taxonomy/model";
import type { SubjectRow } from "@/admin/backend/taxonomy-rows";

/**
 * The database is shared by all the tests and keeps what they add, so each write test creates the
 * subjects it works on.
 */
let backend: TestBackend;
const PASSWORD = "taxonomy-pass";
/**
 * Numbers 1 to 4 are the seeded rows below; 999 is used later for a subject that does not exist.
 */
const id = (n: number) => `7a000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const UNIVERSITY = id(1);
const REGULATION = id(2);
const BRANCH = id(3);
const OLD_SUBJECT = id(4);

beforeAll(async () => {
  backend = await startAppBackend();
  // The role doubles as the start of the e-mail address, which is how `signedInAs` finds the
  // account.
  for (const role of ["superadmin", "community_admin"]) {
    const account = await createUser(backend.db, { email: `${role}@taxonomy.test`, password: PASSWORD, fullName: role });
    await backend.db.query("update profiles set role = $2, status = 'active' where id = $1", [account, role]);
  }
  // An inactive university and subject: students never see them, staff manage them all the same.
  await backend.db.exec(`
    insert into universities (id, name, code, is_active) values ('${UNIVERSITY}', 'Closed University', 'CLOS', false);
    insert into regulations (id, code, label, university_id) values ('${REGULATION}', 'R18', 'Regulation 2018', '${UNIVERSITY}');
    insert into branches (id, code, label) values ('${BRANCH}', 'ECE', 'Electronics');
    insert into subjects (id, regulation_id, branch_id, semester, name, is_active) values ('${OLD_SUBJECT}', '${REGULATION}', '${BRANCH}', 3, 'Signals', false);
  `);
});
afterAll(() => stopAppBackend(backend));

/**
 * Replaces the session of the shared client, so the calls that follow run with this role's rights.
 */
const signedInAs = (role: "superadmin" | "community_admin") => signInAppClient({ email: `${role}@taxonomy.test`, password: PASSWORD });

/**
 * A complete row with valid defaults that points at the seeded regulation and branch. `extra` is
 * spread last, so a test names only the columns it is about.
 */
const row = (name: string, extra: Partial<SubjectRow> = {}): SubjectRow => ({
  regulation_id: REGULATION,
  branch_id: BRANCH,
  semester: 5,
  total_units: 4,
  code: null,
  name,
  unit_names: {},
  ...extra,
});

/**
 * Adds the subject through the app client, so a staff member must be signed in first. The material
 * and the request are then inserted by direct SQL, together, since neither depends on the other.
 */
async function subjectWithContent(name: string) {
  const { data: subject } = await taxonomyCalls.insertSubject(row(name));
  const [{ rows: items }] = await Promise.all([
    backend.db.query<{ id: string }>(
      `insert into content_items (subject_id, title, type, file_url, status) values ($1, 'Notes', 'note', 'x.pdf', 'published') returning id`,
      [subject!.id],
    ),
    backend.db.query(`insert into content_requests (subject_id, type, unit_number) values ($1, 'note', 1)`, [subject!.id]),
  ]);
  return { subjectId: subject!.id, itemId: items[0].id };
}

/**
 * Counts by the subject's id directly in the database, so it still works once the subject row is
 * gone.
 */
async function remaining(subjectId: string) {
  const count = async (sql: string) => Number((await backend.db.query<{ n: number }>(sql, [subjectId])).rows[0].n);
  return {
    subjects: await count("select count(*)::int as n from subjects where id = $1"),
    items: await count("select count(*)::int as n from content_items where subject_id = $1"),
    requests: await count("select count(*)::int as n from content_requests where subject_id = $1"),
  };
}

describe("the taxonomy reads", () => {
  it("give staff every row, active or not", async () => {
    await signedInAs("community_admin");
    const lists = await loadTaxonomy(taxonomyCalls);
    // Looks for the seeded row within the list instead of comparing whole lists, so other rows in
    // the database do not disturb the check.
    expect(lists.universities).toContainEqual({ id: UNIVERSITY, name: "Closed University", code: "CLOS" });
    expect(lists.regulations).toContainEqual({ id: REGULATION, code: "R18", label: "Regulation 2018", university_id: UNIVERSITY });
    expect(lists.branches).toContainEqual({ id: BRANCH, code: "ECE", label: "Electronics" });
    // The seed names neither `total_units` nor `unit_names`, so null and the empty object are what
    // the table holds when they are left out.
    expect(lists.subjects).toContainEqual(expect.objectContaining({ id: OLD_SUBJECT, name: "Signals", total_units: null, unit_names: {} }));
  });
});

describe("the taxonomy writes", () => {
  it("add each kind of row and answer it as stored", async () => {
    await signedInAs("community_admin");
    const name = "Kakatiya University";
    // The code is derived from the name: "Kakatiya University" gives "KAKA", as the next check
    // expects.
    const university = await taxonomyCalls.insertUniversity({ name, code: universityCode(name) });
    expect(university).toEqual({ data: { id: expect.any(String), name, code: "KAKA" }, error: null });

    // Needs the id the backend gave the university just above, so the two inserts cannot change
    // places.
    const regulation = await taxonomyCalls.insertRegulation({ code: "KR24", label: "Regulation 2024", university_id: university.data!.id });
    expect(regulation.data).toEqual({ id: expect.any(String), code: "KR24", label: "Regulation 2024", university_id: university.data!.id });

    const branch = await taxonomyCalls.insertBranch({ code: "AIML", label: "Artificial Intelligence" });
    expect(branch.data).toEqual({ id: expect.any(String), code: "AIML", label: "Artificial Intelligence" });

    const subject = await taxonomyCalls.insertSubject(row("Neural Networks", { code: "AI501", unit_names: { "1": "Perceptrons", "3": "Backprop" } }));
    // Unit 2 has no name: the map may have gaps, and it comes back with just the keys 1 and 3.
    expect(subject.data).toEqual({ id: expect.any(String), ...row("Neural Networks", { code: "AI501", unit_names: { "1": "Perceptrons", "3": "Backprop" } }) });
    // `is_active` is neither sent with the insert nor among the columns answered, so the database
    // is asked directly to show that a new subject starts active.
    const stored = await backend.db.query("select is_active from subjects where id = $1", [subject.data!.id]);
    expect(stored.rows).toEqual([{ is_active: true }]);
  });

  it("replace a subject's columns on save, dropping the unit names left out", async () => {
    await signedInAs("community_admin");
    const { data: added } = await taxonomyCalls.insertSubject(
      row("Compilers", { total_units: 6, unit_names: { "1": "Lexing", "5": "Codegen", "6": "Optimisation" } }),
    );
    // Turns the form's text into a row: "6" and "4" become numbers and " CS602 " loses its spaces.
    // With the units lowered from 6 to 4, the names of units 5 and 6 are dropped and only unit 1
    // keeps one.
    const lowered = subjectRow({
      regulationId: REGULATION,
      branchId: BRANCH,
      semester: "6",
      unitsText: "4",
      unitNames: { 1: "Lexing", 5: "Codegen", 6: "Optimisation" },
      code: " CS602 ",
      name: "Compiler Design",
    });
    const saved = await taxonomyCalls.updateSubject(added!.id, lowered);
    // The stored row had names for units 1, 5 and 6. Only unit 1 is left because the update
    // replaces the whole `unit_names` value and does not merge the two maps.
    expect(saved).toEqual({
      data: { id: added!.id, ...row("Compiler Design", { semester: 6, total_units: 4, code: "CS602", unit_names: { "1": "Lexing" } }) },
      error: null,
    });
  });

  it("report the backend's refusal of a value out of bounds, and of a subject that is gone", async () => {
    await signedInAs("community_admin");
    // Nothing on the way stops the 11 before it reaches the table; the refusal is the table's
    // check constraint, passed on in the result instead of thrown.
    const tooMany = await taxonomyCalls.insertSubject(row("Eleven Units", { total_units: 11 }));
    expect(tooMany.data).toBeNull();
    expect(tooMany.error?.message).toMatch(/check constraint/);
    // The update matches no row, and `single()` makes the empty answer an error, so a save to a
    // deleted subject cannot pass for done.
    const gone = await taxonomyCalls.updateSubject(id(999), row("Nowhere"));
    expect(gone.data).toBeNull();
    expect(gone.error).not.toBeNull();
  });
});

describe("deleting a subject", () => {
  it("removes it with its materials and requests for a superadmin", async () => {
    await signedInAs("superadmin");
    const { subjectId } = await subjectWithContent("Cloud Computing");
    // Counted before the deletion too, so the zeros afterwards cannot come from content that was
    // never stored.
    expect(await remaining(subjectId)).toEqual({ subjects: 1, items: 1, requests: 1 });
    expect(await taxonomyCalls.deleteSubject(subjectId)).toEqual({ data: null, error: null });
    expect(await remaining(subjectId)).toEqual({ subjects: 0, items: 0, requests: 0 });
    // Gone already: deleting again is no error.
    expect((await taxonomyCalls.deleteSubject(subjectId)).error).toBeNull();
  });

  it("is refused to a community admin, who keeps everything", async () => {
    await signedInAs("superadmin");
    const { subjectId } = await subjectWithContent("Data Mining");
    // The superadmin only sets up the subject; the session changes here so that the refused call
    // is the community admin's.
    await signedInAs("community_admin");
    const { error } = await taxonomyCalls.deleteSubject(subjectId);
    expect(error?.message).toBe("Only a superadmin can delete a subject");
    // One of each remains, so a refusal leaves no half-finished deletion behind.
    expect(await remaining(subjectId)).toEqual({ subjects: 1, items: 1, requests: 1 });
  });
});
