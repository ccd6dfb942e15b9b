// The catalogue's reads through the app's shared client against the embedded backend, signed in
// as staff: staff see inactive rows and unpublished materials too, so every filter shows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Result } from "@/domain/records";
import { createClient } from "@/foundation/backend/client";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { SEEDED_SUPERADMIN } from "@/testing/test-database";
import { listActiveUniversities } from "@/catalogue/backend/universities-list-query";
import { listUniversityRegulationsBySortOrder } from "@/catalogue/backend/regulations-list-for-university-query";
import { listSemesterSubjects } from "@/catalogue/backend/subjects-list-for-semester-query";
import { listPublishedItems } from "@/catalogue/backend/content-items-list-published-query";
import { listIndexSubjectsWithCodes } from "@/catalogue/backend/subjects-list-index-with-codes-query";
import { listIndexSubjectsPlain } from "@/catalogue/backend/subjects-list-index-plain-query";
import { readSubjectWithCodes } from "@/catalogue/backend/subjects-read-with-codes-query";
import { readSubject } from "@/catalogue/backend/subjects-read-query";
import { browserDb } from "@/foundation/backend/browser-db";

const id = (n: number) => `6b000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const [U1, U2, U3] = [id(1), id(2), id(3)];
const [R1, R2, R3, R4] = [id(11), id(12), id(13), id(14)];
const [B1, B2] = [id(21), id(22)];
const [ALPHA, BETA, GAMMA, OTHER_REGULATION, OTHER_BRANCH, OTHER_SEMESTER] = [id(31), id(32), id(33), id(34), id(35), id(36)];
const FIXTURE = new Set([U1, U2, U3, R1, R2, R3, R4, ALPHA, BETA, GAMMA, OTHER_REGULATION, OTHER_BRANCH, OTHER_SEMESTER]);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
  await backend.db.exec(`
    insert into public.universities (id, name, code, sort_order, is_active) values
      ('${U1}', 'Second', 'U1', 1001, true), ('${U2}', 'First', 'U2', 1000, true), ('${U3}', 'Closed', 'U3', 999, false);
    insert into public.regulations (id, code, university_id, sort_order, is_active) values
      ('${R1}', 'R1', '${U1}', 2, true), ('${R2}', 'R2', '${U1}', 1, true), ('${R3}', 'R3', '${U1}', 0, false),
      ('${R4}', 'R4', '${U2}', 0, true);
    insert into public.branches (id, code) values ('${B1}', 'B1'), ('${B2}', 'B2');
    insert into public.subjects (id, regulation_id, branch_id, semester, name, is_active) values
      ('${BETA}', '${R1}', '${B1}', 3, 'Beta', true), ('${ALPHA}', '${R1}', '${B1}', 3, 'Alpha', true),
      ('${GAMMA}', '${R1}', '${B1}', 3, 'Gamma', false), ('${OTHER_REGULATION}', '${R2}', '${B1}', 3, 'Other regulation', true),
      ('${OTHER_BRANCH}', '${R1}', '${B2}', 3, 'Other branch', true), ('${OTHER_SEMESTER}', '${R1}', '${B1}', 4, 'Other semester', true);
    insert into public.content_items (subject_id, title, type, file_url, status, created_at) values
      ('${ALPHA}', 'later', 'note', 'f/later.pdf', 'published', '2026-02-02T00:00:00Z'),
      ('${ALPHA}', 'earlier', 'note', 'f/earlier.pdf', 'published', '2026-02-01T00:00:00Z'),
      ('${ALPHA}', 'draft', 'note', 'f/draft.pdf', 'draft', '2026-01-01T00:00:00Z'),
      ('${ALPHA}', 'flagged', 'pyq', 'f/flagged.pdf', 'flagged', '2026-01-02T00:00:00Z'),
      ('${BETA}', 'elsewhere', 'note', 'f/elsewhere.pdf', 'published', '2026-01-03T00:00:00Z');
  `);
  await signInAppClient(SEEDED_SUPERADMIN);
});

afterAll(async () => {
  await createClient().auth.signOut();
  await stopAppBackend(backend);
});

/** The fixture's own records of an answer, in the answer's order (the seed's rows share the tables). */
async function fixtureIds(read: Promise<Result<{ id: string }[]>>): Promise<string[]> {
  const { data, error } = await read;
  expect(error).toBeNull();
  return data!.map((r) => r.id).filter((found) => FIXTURE.has(found));
}

describe("catalogue reads", () => {
  it.each<[string, () => Promise<Result<{ id: string }[]>>, string[]]>([
    ["active universities by sort order", () => listActiveUniversities(browserDb), [U2, U1]],
    ["a university's active regulations by sort order", () => listUniversityRegulationsBySortOrder(browserDb, U1), [R2, R1]],
    ["the active subjects of one regulation, branch and semester by name", () => listSemesterSubjects(browserDb, { regulationId: R1, branchId: B1, semester: 3 }), [ALPHA, BETA]],
  ])("list %s", async (_case, read, expected) => {
    expect(await fixtureIds(read())).toEqual(expected);
  });

  it("lists a subject's published materials only, oldest first", async () => {
    const { data, error } = await listPublishedItems(browserDb, ALPHA);
    expect(error).toBeNull();
    expect(data!.map((i) => i.title)).toEqual(["earlier", "later"]);
  });

  it.each([
    ["with codes", listIndexSubjectsWithCodes],
    ["plain", listIndexSubjectsPlain],
  ])("builds the search index %s from active subjects only", async (_case, read) => {
    const ids = await fixtureIds(read(browserDb));
    expect(ids.sort()).toEqual([ALPHA, BETA, OTHER_REGULATION, OTHER_BRANCH, OTHER_SEMESTER].sort());
  });

  it.each<[string, (signal: AbortSignal) => Promise<Result<unknown>>]>([
    ["universities", (signal) => listActiveUniversities(browserDb, signal)],
    ["a university's regulations", (signal) => listUniversityRegulationsBySortOrder(browserDb, U1, signal)],
    ["a semester's subjects", (signal) => listSemesterSubjects(browserDb, { regulationId: R1, branchId: B1, semester: 3 }, signal)],
    ["a subject with codes", (signal) => readSubjectWithCodes(browserDb, ALPHA, signal)],
    ["a subject", (signal) => readSubject(browserDb, ALPHA, signal)],
    ["published materials", (signal) => listPublishedItems(browserDb, ALPHA, signal)],
    ["the index with codes", (signal) => listIndexSubjectsWithCodes(browserDb, signal)],
    ["the plain index", (signal) => listIndexSubjectsPlain(browserDb, signal)],
  ])("answers an aborted read of %s with an error instead of throwing", async (_case, read) => {
    const { data, error } = await read(AbortSignal.abort());
    expect(data).toBeNull();
    expect(error?.message).toMatch(/abort/i);
  });
});
