// The exam editor's reads and writes through the app's shared client against the embedded
// backend over the demo data, signed in as the seeded superadmin.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClient } from "@/foundation/backend/client";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { SEEDED_SUPERADMIN } from "@/testing/test-database";
import { TIMETABLE_SETTING_KEY, parseTimetable, timetableGroup, timetableGroupKey } from "@/domain/timetable/format";
import { examsCalls } from "@/admin/exams/exams-calls";
import { saveTimetableGroup } from "@/admin/exams/save";

/**
 * Pads the number to the twelve digits of a UUID's last block, so id(11) ends in 000000000011 and
 * the rows stay easy to tell apart.
 */
const id = (n: number) => `7e000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const [REG, CLOSED_REG, BRANCH] = [id(1), id(2), id(3)];
/**
 * Three subjects share semester 7 and one sits in semester 8, which the list for semester 7 must
 * leave out.
 */
const [ZETA, ALPHA, RETIRED, OTHER_SEMESTER] = [id(11), id(12), id(13), id(14)];
const SAVED_AT = new Date("2026-09-01T10:00:00.000Z");

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
  const { rows } = await backend.db.query<{ id: string }>("select id from public.universities limit 1");
  // The codes are chosen for their place: R99 sorts above the seeded R22 and R18, and AAA comes
  // first among branches, so the tests can look at index 0. Zeta is inserted before Alpha, so
  // insertion order cannot pass for order by name.
  await backend.db.exec(`
    insert into public.regulations (id, code, label, university_id, is_active) values
      ('${REG}', 'R99', 'Regulation 2099', '${rows[0].id}', true), ('${CLOSED_REG}', 'R98', null, '${rows[0].id}', false);
    insert into public.branches (id, code, label) values ('${BRANCH}', 'AAA', null);
    insert into public.subjects (id, regulation_id, branch_id, semester, code, name, total_units, is_active) values
      ('${ZETA}', '${REG}', '${BRANCH}', 7, 'ZT1', 'Zeta Systems', 4, true),
      ('${ALPHA}', '${REG}', '${BRANCH}', 7, null, 'Alpha Methods', null, true),
      ('${RETIRED}', '${REG}', '${BRANCH}', 7, null, 'Retired Course', 5, false),
      ('${OTHER_SEMESTER}', '${REG}', '${BRANCH}', 8, null, 'Other Semester', 5, true);
  `);
  // Signed in only after the rows are inserted. The calls under test use the app's shared client,
  // while the set-up above goes straight to the database.
  await signInAppClient(SEEDED_SUPERADMIN);
});

// The client is shared, so its session is ended while the backend is still there to answer.
afterAll(async () => {
  await createClient().auth.signOut();
  await stopAppBackend(backend);
});

describe("the editor's reads", () => {
  it("lists active regulations newest code first and active branches by code, with their labels", async () => {
    const regulations = await examsCalls.regulations();
    const branches = await examsCalls.branches();
    expect([regulations.error, branches.error]).toEqual([null, null]);
    expect(regulations.data![0]).toEqual({ id: REG, code: "R99", label: "Regulation 2099" });
    expect(regulations.data!.map((r) => r.code)).not.toContain("R98");
    expect(regulations.data!.map((r) => r.code)).toEqual(expect.arrayContaining(["R22", "R18"]));
    expect(regulations.data!.findIndex((r) => r.code === "R22")).toBeLessThan(regulations.data!.findIndex((r) => r.code === "R18"));
    expect(branches.data![0]).toEqual({ id: BRANCH, code: "AAA", label: null });
  });

  // The retired subject is expected between the other two: subjects are not filtered by is_active,
  // whereas the closed regulation R98 is left out above.
  it("lists one semester's subjects by name, inactive ones too", async () => {
    const { data, error } = await examsCalls.subjects({ regulationId: REG, branchId: BRANCH, semester: 7 });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: ALPHA, code: null, name: "Alpha Methods", total_units: null },
      { id: RETIRED, code: null, name: "Retired Course", total_units: 5 },
      { id: ZETA, code: "ZT1", name: "Zeta Systems", total_units: 4 },
    ]);
  });
});

describe("saving through the backend", () => {
  const SEM_7 = timetableGroupKey(REG, BRANCH, 7);
  const SEM_8 = timetableGroupKey(REG, BRANCH, 8);
  // An empty code stands for a subject without one.
  const entry = (subjectId: string, name: string) => ({ subject_id: subjectId, subject_code: "", subject_name: name, sem_exam_date: "2026-12-01" });

  it("keeps another editor's group saved between this editor's read and write, and the seeded one", async () => {
    const before = parseTimetable((await examsCalls.read()).data!);
    // Lets the other editor in once only. Without the flag the retry would be disturbed as well,
    // and the save would end in an error.
    let interleaved = false;
    const racing = {
      ...examsCalls,
      async write(value: string, expected: string | null) {
        if (!interleaved) {
          interleaved = true;
          // Uses the plain calls and not the racing ones, so the inner save completes on its own
          // inside the outer write.
          const other = await saveTimetableGroup(examsCalls, { groupKey: SEM_8, globalDates: {}, subjectConfigs: { [OTHER_SEMESTER]: entry(OTHER_SEMESTER, "Other Semester") } }, () => SAVED_AT);
          expect(other).toBeNull();
        }
        // On the first pass, expected is the text from before the inner save, so this write
        // misses. The outer save then reads again, merges its group into the newer text and writes
        // once more.
        return examsCalls.write(value, expected);
      },
    };

    const error = await saveTimetableGroup(racing, { groupKey: SEM_7, globalDates: { sem_start: "2026-07-01" }, subjectConfigs: { [ZETA]: entry(ZETA, "Zeta Systems") } }, () => SAVED_AT);

    expect(error).toBeNull();
    const after = parseTimetable((await examsCalls.read()).data!);
    expect(timetableGroup(after, SEM_7)?.globalDates).toEqual({ sem_start: "2026-07-01" });
    expect(Object.keys(timetableGroup(after, SEM_8)?.subjectConfigs ?? {})).toEqual([OTHER_SEMESTER]);
    // Groups stored before the test must come back unchanged. The lookup is left out here because
    // both saves add to it; the next check asks only that its old keys are still there.
    for (const key of Object.keys(before).filter((k) => k !== "flatLookup")) expect(after[key]).toEqual(before[key]);
    expect(Object.keys(after.flatLookup ?? {})).toEqual(expect.arrayContaining([...Object.keys(before.flatLookup ?? {}), ZETA, OTHER_SEMESTER, "zeta systems"]));
  });

  // Has to come after the test above: it deletes the stored timetable, whose seeded groups that
  // test compares.
  it("creates the row when none was read, and misses when one appeared meanwhile", async () => {
    await backend.db.query("delete from public.platform_settings where key = $1", [TIMETABLE_SETTING_KEY]);
    // A missing row is null data without an error, and that null is what a first write passes as
    // expected.
    expect(await examsCalls.read()).toEqual({ data: null, error: null });
    expect(await examsCalls.write('{"first":1}', null)).toEqual({ data: true, error: null });
    // Null means "no row yet", so with a row present this is a miss, reported as false and not as
    // an error. The read below shows that the first text was not overwritten.
    expect(await examsCalls.write('{"second":2}', null)).toEqual({ data: false, error: null });
    expect(await examsCalls.read()).toEqual({ data: '{"first":1}', error: null });
  });
});
