import { describe, expect, it } from "vitest";
import { asCaller } from "@/server/embedded/database";
import { IDS, PERSONAS, attempt, claimsOf, rolledBack, sharedFixtureDatabase, type Persona } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

const counts = async (subjectId: string) => {
  const { rows } = await db().query<{ subjects: number; items: number; requests: number }>(
    `select (select count(*)::int from subjects where id = $1) as subjects,
            (select count(*)::int from content_items where subject_id = $1) as items,
            (select count(*)::int from content_requests where subject_id = $1) as requests`,
    [subjectId],
  );
  return rows[0];
};

describe("delete_subject", () => {
  const call = `select public.delete_subject('${IDS.subject}')`;

  it.each(PERSONAS.filter((p) => p !== "superadmin"))("is refused to %s", async (persona) => {
    const outcome = await attempt(db(), claimsOf(persona), call);
    expect(outcome.error?.code).toBe("42501");
  });

  it("changes nothing when one of its deletions is refused", async () => {
    // Something the function does not know about still points at the subject.
    await db().exec(`create table public.subject_blocker (subject_id uuid references public.subjects (id));
                     insert into public.subject_blocker values ('${IDS.subject}');`);
    try {
      await expect(asCaller(db(), claimsOf("superadmin"), (tx) => tx.query(call))).rejects.toMatchObject({ code: "23503" });
      expect(await counts(IDS.subject)).toEqual({ subjects: 1, items: 2, requests: 1 });
    } finally {
      await db().exec("drop table public.subject_blocker");
    }
  });

  it("removes the subject with its materials and requests in one step for a superadmin", async () => {
    await asCaller(db(), claimsOf("superadmin"), (tx) => tx.query(call));
    expect(await counts(IDS.subject)).toEqual({ subjects: 0, items: 0, requests: 0 });
    // Reports outlive their material, and the other subjects are untouched.
    const left = await db().query("select content_id from moderation_flags where id = $1", [IDS.flag]);
    expect(left.rows).toEqual([{ content_id: null }]);
    expect((await counts(IDS.spareSubject)).subjects).toBe(1);
  });

  it("is open to server code with the service key", async () => {
    const { rows } = await db().query<{ id: string }>(
      `insert into subjects (regulation_id, branch_id, semester, name) values ($1, $2, 3, 'Server cleanup') returning id`,
      [IDS.regulation, IDS.branch],
    );
    await asCaller(db(), { role: "service_role" }, (tx) => tx.query("select public.delete_subject($1)", [rows[0].id]));
    expect((await counts(rows[0].id)).subjects).toBe(0);
  });

  it("counts a subject that is already gone as deleted", async () => {
    await expect(asCaller(db(), claimsOf("superadmin"), (tx) => tx.query(call))).resolves.toBeDefined();
  });
});

describe("save_exam_timetable", () => {
  const save = (persona: Persona, value: string | null, expected: string | null) =>
    rolledBack(db(), claimsOf(persona), async (tx) => {
      try {
        const { rows } = await tx.query<{ wrote: boolean }>("select public.save_exam_timetable($1, $2) as wrote", [value, expected]);
        const stored = await tx.query<{ value: string; description: string }>(
          "select value, description from platform_settings where key = 'exam_timetable_v2'",
        );
        return { wrote: rows[0].wrote, stored: stored.rows[0] ?? null };
      } catch (err) {
        return { error: (err as { code?: string }).code };
      }
    });

  const withStored = async (value: string, fn: () => Promise<void>) => {
    await db().query("insert into platform_settings (key, value) values ('exam_timetable_v2', $1)", [value]);
    try {
      await fn();
    } finally {
      await db().query("delete from platform_settings where key = 'exam_timetable_v2'");
    }
  };

  it.each(["anon", "pending", "suspended"] as const)("is refused to %s", async (persona) => {
    expect(await save(persona, '{"a": 1}', null)).toEqual({ error: "42501" });
  });

  it.each(["active", "superadmin"] as const)("creates the row for %s when none was read", async (persona) => {
    expect(await save(persona, '{"a": 1}', null)).toEqual({
      wrote: true,
      stored: { value: '{"a": 1}', description: "Official Mid and Semester Exam timetable configured by Superadmin" },
    });
  });

  it("writes over the text that was read, and only over that text", async () => {
    await withStored('{"first": 1}', async () => {
      expect(await save("active", '{"second": 2}', '{"first": 1}')).toMatchObject({ wrote: true, stored: { value: '{"second": 2}' } });
      expect(await save("active", '{"second": 2}', '{"older": 0}')).toMatchObject({ wrote: false, stored: { value: '{"first": 1}' } });
      // Someone else created the row after this editor found none.
      expect(await save("active", '{"second": 2}', null)).toMatchObject({ wrote: false, stored: { value: '{"first": 1}' } });
    });
  });

  it.each([
    ["text that is not JSON", "{not json", "22P02"],
    ["JSON that is not an object", "[1, 2]", "22023"],
    ["no value", null, "22023"],
  ])("refuses %s", async (_what, value, code) => {
    expect(await save("superadmin", value, null)).toEqual({ error: code });
  });
});
