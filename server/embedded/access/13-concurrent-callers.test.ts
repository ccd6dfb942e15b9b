import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { asCaller, type Tx } from "@/server/embedded/database";
import { accessDriver, concurrentSessions, type AccessDb } from "@/testing/access-database";
import { deferred } from "@/testing/deferred";
import { IDS, claimsOf, loadFixture, type Persona } from "@/testing/access-matrix";

// The functions that two callers may run at the same moment promise that neither undoes the
// other. The embedded database has one session, where callers take turns, so only the real
// server can show it: the first caller's transaction stays open until the second one is waiting
// for its lock, then commits, and the second goes on from what the first left.

const TIMETABLE = "exam_timetable_v2";

interface OverlapCase {
  what: string;
  caller: Persona;
  /** Run by the database owner before the two callers. */
  setup?: string;
  first: [sql: string, params: unknown[]];
  second: [sql: string, params: unknown[]];
  /** The first column of each caller's answer. */
  answers: [unknown, unknown];
  after: { sql: string; rows: unknown[] };
}

const vote = `select public.request_material($1, 'note', 5) as answer`;
const register = `select 'registered' as answer from public.register_student($1)`;
const saveTimetable = `select public.save_exam_timetable($1, $2) as answer`;
const storedTimetable = { sql: `select value from platform_settings where key = '${TIMETABLE}'` };

const CASES: OverlapCase[] = [
  {
    what: "two first votes for one unit count twice on one request",
    caller: "anon",
    first: [vote, [IDS.subject]],
    second: [vote, [IDS.subject]],
    answers: [1, 2],
    after: {
      sql: `select request_count from content_requests where subject_id = '${IDS.subject}' and unit_number = 5 and status = 'open'`,
      rows: [{ request_count: 2 }],
    },
  },
  {
    what: "two first registrations of a hall ticket keep one student",
    caller: "anon",
    first: [register, ["24X41A0777"]],
    second: [register, [" 24x41a0777"]],
    answers: ["registered", "registered"],
    after: { sql: "select hall_ticket from students where hall_ticket = '24X41A0777'", rows: [{ hall_ticket: "24X41A0777" }] },
  },
  {
    what: "two editors saving over the timetable they both read: the later one is told to read again",
    caller: "active",
    setup: `insert into platform_settings (key, value) values ('${TIMETABLE}', '{"read": 0}')`,
    first: [saveTimetable, ['{"first": 1}', '{"read": 0}']],
    second: [saveTimetable, ['{"second": 2}', '{"read": 0}']],
    answers: [true, false],
    after: { ...storedTimetable, rows: [{ value: '{"first": 1}' }] },
  },
  {
    what: "two editors creating the timetable where none was: the later one is told to read again",
    caller: "active",
    first: [saveTimetable, ['{"first": 1}', null]],
    second: [saveTimetable, ['{"second": 2}', null]],
    answers: [true, false],
    after: { ...storedTimetable, rows: [{ value: '{"first": 1}' }] },
  },
];

describe.runIf(accessDriver() === "postgres")("callers whose transactions overlap", () => {
  let first: AccessDb, second: AccessDb, owner: AccessDb;
  beforeAll(async () => {
    [first, second, owner] = await concurrentSessions(3);
    await loadFixture(owner);
  });
  afterEach(async () => {
    await owner.exec(`delete from platform_settings where key = '${TIMETABLE}';
                      delete from content_requests where unit_number = 5;
                      delete from students where hall_ticket = '24X41A0777';`);
  });
  afterAll(async () => Promise.all([first, second, owner].map((db) => db?.close())));

  /**
   * True once some session of this database waits for a lock another transaction holds; false
   * when `done` settles first (the second caller never had to wait).
   */
  async function waitsForALock(done: Promise<unknown>): Promise<boolean> {
    let settled = false;
    done.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      const { rows } = await owner.query<{ waiting: number }>(
        `select count(*)::int as waiting from pg_stat_activity
         where datname = current_database() and wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
      );
      if (rows[0].waiting > 0) return true;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return false;
  }

  const answer = async (tx: Tx, [sql, params]: [string, unknown[]]) =>
    (await tx.query<{ answer: unknown }>(sql, params)).rows[0].answer;

  it.each(CASES)("$what", async ({ caller, setup, first: a, second: b, answers, after }) => {
    if (setup) await owner.exec(setup);
    const firstRan = deferred<void>();
    const release = deferred<void>();
    const firstDone = asCaller(first, claimsOf(caller), async (tx) => {
      const value = await answer(tx, a);
      firstRan.resolve();
      await release.promise;
      return value;
    });
    await Promise.race([firstRan.promise, firstDone]);
    const secondDone = asCaller(second, claimsOf(caller), (tx) => answer(tx, b));
    const overlapped = await waitsForALock(secondDone);
    release.resolve();

    expect(overlapped).toBe(true);
    expect(await Promise.all([firstDone, secondDone])).toEqual(answers);
    expect((await owner.query(after.sql)).rows).toEqual(after.rows);
  });
});
