// The dashboard's and the contributors screen's reads and writes through the app's shared client
// against the embedded backend, as a superadmin, an active community admin and a visitor.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { dashboardCalls } from "@/admin/dashboard/dashboard-calls";
import { loadDashboard } from "@/admin/dashboard/dashboard-load";
import { contributorsCalls } from "@/admin/contributors/contributors-calls";
import { loadContributors } from "@/admin/contributors/contributors-load";
import { ACCOUNT_OUT_OF_REACH, setAccountStatus } from "@/admin/backend/profiles-set-status-mutation";
import { MATERIAL_OUT_OF_REACH, setMaterialStatus } from "@/admin/backend/content-items-set-status-mutation";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "review-pass";
const id = (n: number) => `5d000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const SUBJECT = id(1);
const MISSING = id(999);
const accounts: Record<string, string> = {};

// Created an hour apart in this order, so the newest is the last.
const PEOPLE = [
  ["boss", "superadmin", "active"],
  ["helper", "community_admin", "active"],
  ["applicant", "community_admin", "pending"],
  ["barred", "community_admin", "suspended"],
  ["stray", null, "pending"],
] as const;

beforeAll(async () => {
  backend = await startAppBackend();
  for (const [i, [name, role, status]] of PEOPLE.entries()) {
    accounts[name] = await createUser(backend.db, { email: `${name}@review.test`, password: PASSWORD, fullName: `The ${name}` });
    await backend.db.query(
      "update profiles set role = $2, status = $3, college = 'CVR College', created_at = now() - make_interval(hours => $4) where id = $1",
      [accounts[name], role, status, PEOPLE.length - i],
    );
  }
  await backend.db.exec(`
    insert into universities (id, name, code) values ('${id(10)}', 'U', 'U');
    insert into regulations (id, code, university_id) values ('${id(11)}', 'R22', '${id(10)}');
    insert into branches (id, code) values ('${id(12)}', 'CSE');
    insert into subjects (id, regulation_id, branch_id, semester, name) values ('${SUBJECT}', '${id(11)}', '${id(12)}', 5, 'Compiler Design');
    insert into students (hall_ticket) select 'R' || n from generate_series(1, 1234) n;
  `);
  const materials = [
    [id(20), "null Unit-1-1", "draft", accounts.helper],
    [id(21), "CD Unit-1-2", "draft", accounts.barred],
    [id(22), "CD Unit-1-3", "published", accounts.helper],
    [id(23), "CD Unit-1-4", "flagged", accounts.helper],
    [id(24), "CD Unit-1-5", "published", accounts.boss],
  ];
  for (const [materialId, title, status, uploader] of materials) {
    await backend.db.query(
      "insert into content_items (id, subject_id, uploaded_by, title, type, unit_number, file_url, status) values ($1, $2, $3, $4, 'note', 1, $5, $6)",
      [materialId, SUBJECT, uploader, title, `CSE/R22/Sem5/CD/${materialId}.pdf`, status],
    );
  }
});
afterAll(() => stopAppBackend(backend));

const signedInAs = (name: string) => signInAppClient({ email: `${name}@review.test`, password: PASSWORD });

const stored = async (table: "profiles" | "content_items", rowId: string) =>
  (await backend.db.query<{ role?: string; status: string }>(`select * from ${table} where id = $1`, [rowId])).rows[0];

describe("loadDashboard", () => {
  it("gives staff every pending account, the drafts with uploader and subject, and exact counts", async () => {
    await signedInAs("helper");
    const dashboard = await loadDashboard(dashboardCalls);
    expect(dashboard.applicants.map((p) => [p.full_name, p.role]).sort()).toEqual([
      ["The applicant", "community_admin"],
      ["The stray", null],
    ]);
    expect(dashboard.uploads.map((u) => [u.title, u.subjects?.name, u.profiles?.full_name, u.profiles?.email]).sort()).toEqual([
      ["CD Unit-1-2", "Compiler Design", "The barred", "barred@review.test"],
      ["null Unit-1-1", "Compiler Design", "The helper", "helper@review.test"],
    ]);
    expect({ students: dashboard.students, published: dashboard.published }).toEqual({ students: 1234, published: 2 });
  });

  it("shows a visitor only what students see: no accounts, no drafts, 0 for the refused count", async () => {
    await signOut(browserDb);
    expect(await loadDashboard(dashboardCalls)).toEqual({ applicants: [], uploads: [], students: 0, published: 2 });
  });
});

describe("setMaterialStatus", () => {
  it.each([
    ["published", id(20)],
    ["flagged", id(21)],
  ] as const)("lets a superadmin mark a draft %s", async (status, materialId) => {
    await signedInAs("boss");
    expect(await setMaterialStatus(browserDb, materialId, status)).toEqual({ data: null, error: null });
    expect((await stored("content_items", materialId)).status).toBe(status);
  });

  it("passes on the refusal a community admin gets, and changes nothing", async () => {
    await backend.db.query("update content_items set status = 'draft' where id = $1", [id(20)]);
    await signedInAs("helper");
    const { error } = await setMaterialStatus(browserDb, id(20), "published");
    expect(error?.message).toBe("Only a superadmin can publish or reject materials");
    expect((await stored("content_items", id(20))).status).toBe("draft");
  });

  it.each([
    ["a material that is gone", "boss"],
    ["a material out of a suspended contributor's reach", "barred"],
  ])("reports %s instead of answering as if it were done", async (_what, name) => {
    await signedInAs(name);
    const { error } = await setMaterialStatus(browserDb, name === "boss" ? MISSING : id(20), "published");
    expect(error?.message).toBe(MATERIAL_OUT_OF_REACH);
  });
});

describe("setAccountStatus", () => {
  it("lets a superadmin approve an applicant, leaving the role as applied", async () => {
    await signedInAs("boss");
    expect(await setAccountStatus(browserDb, accounts.applicant, "active")).toEqual({ data: null, error: null });
    expect(await stored("profiles", accounts.applicant)).toMatchObject({ role: "community_admin", status: "active" });
  });

  it("passes on the refusal a community admin gets, and changes nothing", async () => {
    await signedInAs("helper");
    const { error } = await setAccountStatus(browserDb, accounts.barred, "active");
    expect(error?.message).toBe("Only a superadmin can approve, suspend or reactivate an account");
    expect((await stored("profiles", accounts.barred)).status).toBe("suspended");
  });

  it("reports an account that is gone", async () => {
    await signedInAs("boss");
    expect((await setAccountStatus(browserDb, MISSING, "suspended")).error?.message).toBe(ACCOUNT_OUT_OF_REACH);
  });
});

describe("loadContributors", () => {
  it("lists the community admins alone, newest first, with every upload whatever its state", async () => {
    await signedInAs("boss");
    const list = await loadContributors(contributorsCalls);
    expect(list.map((c) => [c.full_name, c.content_items.length])).toEqual([
      ["The barred", 1],
      ["The applicant", 0],
      ["The helper", 3],
    ]);
  });

  it("leaves the list empty when the read is refused", async () => {
    await signOut(browserDb);
    expect(await loadContributors(contributorsCalls)).toEqual([]);
  });
});
