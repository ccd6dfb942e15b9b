import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { requestMaterial } from "@/catalogue/backend/content-requests-vote-mutation";
import { browserDb } from "@/foundation/backend/browser-db";

// "I Need This" votes end to end: the app's own call on the shared supabase-js client, as a
// student without an account, against the embedded REST routes.

const SUBJECT = "08000000-0000-4000-8000-000000000040";

let backend: TestBackend;
beforeAll(async () => {
  // Every phone of these tests calls from this one address; the per-address limit on anonymous
  // calls has tests of its own.
  backend = await startAppBackend({ restLimits: { anonymousCalls: { max: 0, windowMs: 1 } } });
  await backend.db.exec(`
    insert into public.universities (id, name, code) values ('08000000-0000-4000-8000-000000000010', 'University', 'UNI');
    insert into public.regulations (id, code, university_id) values ('08000000-0000-4000-8000-000000000020', 'R22', '08000000-0000-4000-8000-000000000010');
    insert into public.branches (id, code) values ('08000000-0000-4000-8000-000000000030', 'CSE');
    insert into public.subjects (id, regulation_id, branch_id, semester, name, total_units) values
      ('${SUBJECT}', '08000000-0000-4000-8000-000000000020', '08000000-0000-4000-8000-000000000030', 5, 'Compiler Design', 5);
  `);
});
afterAll(async () => {
  await stopAppBackend(backend);
});

async function openRequests(type: string) {
  const { rows } = await backend.db.query<{ unit_number: number | null; request_count: number }>(
    "select unit_number, request_count from public.content_requests where subject_id = $1 and type = $2 and status = 'open'",
    [SUBJECT, type],
  );
  return rows;
}

describe("votes from many phones at once", () => {
  it("meet on one open request whose count each of them saw once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => requestMaterial(browserDb, { subjectId: SUBJECT, type: "note", unitNumber: 3 })),
    );

    expect(answers.map((a) => a.error)).toEqual(Array(50).fill(null));
    expect(answers.map((a) => a.data).sort((a, b) => a! - b!)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(await openRequests("note")).toEqual([{ unit_number: 3, request_count: 50 }]);
  });
});

describe("a single vote", () => {
  it("for the question papers sends no unit", async () => {
    const answer = await requestMaterial(browserDb, { subjectId: SUBJECT, type: "pyq", unitNumber: null });
    expect(answer).toEqual({ data: 1, error: null });
    expect(await openRequests("pyq")).toEqual([{ unit_number: null, request_count: 1 }]);
  });

  it("that the backend refuses answers its error and counts nothing", async () => {
    const answer = await requestMaterial(browserDb, { subjectId: SUBJECT, type: "note", unitNumber: 6 });
    expect(answer.data).toBeNull();
    expect(answer.error).toMatchObject({ code: "22023", message: "A request for notes names a unit from 1 to 5" });
    expect((await openRequests("note")).map((r) => r.unit_number)).not.toContain(6);
  });
});
