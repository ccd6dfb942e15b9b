import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Result, Subject } from "@/domain/records";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { loadSubjectFolder, type SubjectReads } from "@/catalogue/backend/subject-folder-load";
import { ok } from "@/testing/results";

// The folder's reads against the embedded backend, through the app's own shared client.

const SUBJECT = "5a000000-0000-4000-8000-000000000001";
const EMPTY_SUBJECT = "5a000000-0000-4000-8000-000000000002";

let backend: TestBackend;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeAll(async () => {
  backend = await startAppBackend();
  await backend.db.exec(`
    insert into public.universities (id, name, code) values ('5a000000-0000-4000-8000-0000000000a1', 'Test University', 'TEST');
    insert into public.regulations (id, code, university_id) values ('5a000000-0000-4000-8000-0000000000b1', 'R22', '5a000000-0000-4000-8000-0000000000a1');
    insert into public.branches (id, code) values ('5a000000-0000-4000-8000-0000000000c1', 'CSE');
    insert into public.subjects (id, regulation_id, branch_id, semester, code, name, total_units) values
      ('${SUBJECT}', '5a000000-0000-4000-8000-0000000000b1', '5a000000-0000-4000-8000-0000000000c1', 7, 'A57055', 'Cryptography and Information Security', 5),
      ('${EMPTY_SUBJECT}', '5a000000-0000-4000-8000-0000000000b1', '5a000000-0000-4000-8000-0000000000c1', 7, null, 'Compiler Design', 3);
    insert into public.content_items (subject_id, title, type, unit_number, exam_year, file_url, status, created_at) values
      ('${SUBJECT}', 'second', 'note', 2, null, 'a/second.pdf', 'published', '2026-01-02T00:00:00Z'),
      ('${SUBJECT}', 'first', 'note', 1, null, 'a/first.pdf', 'published', '2026-01-01T00:00:00Z'),
      ('${SUBJECT}', 'waiting', 'note', 1, null, 'a/draft.pdf', 'draft', '2026-01-03T00:00:00Z'),
      ('${SUBJECT}', 'paper', 'pyq', null, 2024, 'a/paper.pdf', 'published', '2026-01-04T00:00:00Z'),
      ('${SUBJECT}', 'flagged', 'note', 3, null, 'a/flagged.pdf', 'flagged', '2026-01-05T00:00:00Z');
  `);
});

afterAll(async () => {
  await stopAppBackend(backend);
});

describe("loading a subject folder from the backend", () => {
  it("reads the subject with its codes and only its published materials, oldest first", async () => {
    const { subject, items } = await loadSubjectFolder(SUBJECT);
    expect(subject).toMatchObject({ id: SUBJECT, code: "A57055", regulations: { code: "R22" }, branches: { code: "CSE" } });
    expect(items.map((i) => i.title)).toEqual(["first", "second", "paper"]);
  });

  it("finds a subject without materials", async () => {
    const { subject, items } = await loadSubjectFolder(EMPTY_SUBJECT);
    expect(subject?.name).toBe("Compiler Design");
    expect(items).toEqual([]);
  });

  it.each([
    ["an unknown id", "5a000000-0000-4000-8000-0000000000ff"],
    ["an id that is no UUID", "not-a-uuid"],
  ])("gives no subject for %s", async (_case, id) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await loadSubjectFolder(id)).toEqual({ subject: null, items: [] });
  });

  it("gives no subject, and logs nothing, when the load was superseded (aborted)", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await loadSubjectFolder(SUBJECT, AbortSignal.abort())).toEqual({ subject: null, items: [] });
    expect(error).not.toHaveBeenCalled();
  });
});

describe("falling back between reads", () => {
  const subject = { id: "s", name: "Subject" } as Subject;
  const failed: Result<never> = { data: null, error: { message: "relation lookup failed" } };

  it.each([
    ["the read with codes when it answers", ok(subject), failed, true, false],
    ["the plain read when the one with codes fails", failed, ok(subject), true, true],
    ["the plain read when the one with codes finds nothing", ok(null), ok(subject), true, true],
    ["no subject when both fail", failed, failed, false, true],
  ])("uses %s", async (_case, first, second, found, plainAsked) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reads: SubjectReads = {
      withCodes: vi.fn(async () => first as Result<Subject>),
      plain: vi.fn(async () => second as Result<Subject>),
      items: vi.fn(async () => ok([])),
    };
    const result = await loadSubjectFolder("s", undefined, reads);
    expect(result.subject !== null).toBe(found);
    expect(reads.plain).toHaveBeenCalledTimes(plainAsked ? 1 : 0);
    // Asked for beside the subject; a missing subject's answer is not used.
    expect(reads.items).toHaveBeenCalledTimes(1);
    if (!found) expect(error).toHaveBeenCalledWith("Error loading subject data:", expect.anything());
  });

  it("hands the signal to every read it makes", async () => {
    const signal = new AbortController().signal;
    const reads: SubjectReads = { withCodes: vi.fn(async (): Promise<Result<Subject>> => ({ data: null, error: null })), plain: vi.fn(async () => ok(subject)), items: vi.fn(async () => ok([])) };
    await loadSubjectFolder("s", signal, reads);
    expect(reads.withCodes).toHaveBeenCalledWith("s", signal);
    expect(reads.plain).toHaveBeenCalledWith("s", signal);
    expect(reads.items).toHaveBeenCalledWith("s", signal);
  });

  it("keeps the subject with empty lists when the material read fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reads: SubjectReads = { withCodes: async () => ok(subject), plain: async () => failed, items: async () => failed };
    expect(await loadSubjectFolder("s", undefined, reads)).toEqual({ subject, items: [] });
    expect(error).toHaveBeenCalledWith("Error loading subject data:", failed.error);
  });
});
