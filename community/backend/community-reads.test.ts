// The hub's and the board's reads through the app's shared client against the embedded backend.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { signIn } from "@/community/backend/auth-sign-in-mutation";
import { listOpenRequests } from "@/community/backend/content-requests-list-open-query";
import { loadHub } from "@/community/hub/hub-load";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "contributor-pass";
const id = (n: number) => `5c000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const SUBJECT = id(1);
const accounts: Record<string, string> = {};

beforeAll(async () => {
  backend = await startAppBackend();
  for (const [name, status] of [["active", "active"], ["pending", "pending"], ["other", "active"]] as const) {
    accounts[name] = await createUser(backend.db, { email: `${name}@reads.test`, password: PASSWORD, fullName: name });
    await backend.db.query("update profiles set role = 'community_admin', status = $2 where id = $1", [accounts[name], status]);
  }
  await backend.db.exec(`
    insert into universities (id, name, code) values ('${id(10)}', 'U', 'U');
    insert into regulations (id, code, university_id) values ('${id(11)}', 'R22', '${id(10)}');
    insert into branches (id, code) values ('${id(12)}', 'CSE');
    insert into subjects (id, regulation_id, branch_id, semester, code, name, total_units, unit_names) values
      ('${SUBJECT}', '${id(11)}', '${id(12)}', 5, 'CS501', 'Data Structures', 10, '{"3": "Hashing"}');
  `);
  // Five uploads an hour apart, the newest last; one upload of another contributor, newer still.
  const uploads = [
    ["CS501 Unit-1-1", "published"],
    ["CS501 Unit-1-2", "published"],
    ["CS501 Unit-2-1", "draft"],
    ["CS501 PYQ-2024", "published"],
    ["null Unit-3-1", "flagged"],
  ] as const;
  for (const [i, [title, status]] of uploads.entries()) {
    await backend.db.query(
      `insert into content_items (subject_id, uploaded_by, title, type, unit_number, file_url, status, created_at)
       values ($1, $2, $3, 'note', 1, $4, $5, now() - make_interval(hours => $6))`,
      [SUBJECT, accounts.active, title, `CSE/R22/Sem5/DS/${i}.pdf`, status, uploads.length - i],
    );
  }
  await backend.db.query(
    `insert into content_items (subject_id, uploaded_by, title, type, file_url, status) values ($1, $2, 'Someone else', 'note', 'x.pdf', 'published')`,
    [SUBJECT, accounts.other],
  );
  // 55 counted open requests, each on a subject of its own (a unit has one open request), a
  // text-only one, and a fulfilled one with more votes than any.
  for (let n = 0; n < 55; n++) {
    await backend.db.query(
      `insert into subjects (id, regulation_id, branch_id, semester, name) values ($1, $2, $3, 5, $4)`,
      [id(100 + n), id(11), id(12), `Subject ${n}`],
    );
    await backend.db.query(`insert into content_requests (subject_id, type, unit_number, request_count) values ($1, 'note', 1, $2)`, [
      id(100 + n),
      n + 1,
    ]);
  }
  await backend.db.exec(`
    insert into content_requests (request_text) values ('[CONTENT] Please add DSV (Contact: Guest)');
    insert into content_requests (subject_id, type, unit_number, request_count, status) values ('${SUBJECT}', 'note', 3, 999, 'fulfilled');
  `);
});
afterAll(() => stopAppBackend(backend));

async function signedInAs(name: string) {
  await signOut(browserDb);
  expect((await signIn(browserDb, `${name}@reads.test`, PASSWORD)).error).toBeNull();
}

describe("loadHub", () => {
  it("counts the contributor's uploads and every open request, and lists its three newest uploads", async () => {
    await signedInAs("active");
    const hub = await loadHub(accounts.active);
    expect({ uploads: hub.uploads, requests: hub.requests }).toEqual({ uploads: 5, requests: 56 });
    expect(hub.recent.map((u) => [u.title, u.status, u.subjects?.name])).toEqual([
      ["null Unit-3-1", "flagged", "Data Structures"],
      ["CS501 PYQ-2024", "published", "Data Structures"],
      ["CS501 Unit-2-1", "draft", "Data Structures"],
    ]);
  });

  it("answers zeros and an empty list when every read fails", async () => {
    await signOut(browserDb);
    const aborted = new AbortController();
    aborted.abort();
    expect(await loadHub(accounts.active, aborted.signal)).toEqual({ uploads: 0, requests: 0, recent: [] });
  });
});

describe("listOpenRequests", () => {
  it("gives a pending applicant the 50 most voted open requests, highest first", async () => {
    await signedInAs("pending");
    const { data, error } = await listOpenRequests(browserDb);
    expect(error).toBeNull();
    expect(data!.map((r) => r.request_count)).toEqual(Array.from({ length: 50 }, (_, i) => 55 - i));
    expect(data![0].subjects).toEqual({ name: "Subject 54", code: null, unit_names: {} });
  });

  it("puts requests without a count after every counted one", async () => {
    await backend.db.exec("delete from content_requests where request_count <= 53");
    await signedInAs("pending");
    const { data } = await listOpenRequests(browserDb);
    expect(data!.map((r) => r.request_count)).toEqual([55, 54, null]);
  });
});
