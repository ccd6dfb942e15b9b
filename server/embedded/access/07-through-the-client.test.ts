import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { SEEDED_SUPERADMIN, seededDatabase } from "@/testing/test-database";

// A handful of the access rules again, end to end: the real supabase-js client against the
// embedded REST and auth routes over the demo data.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ db: await seededDatabase() });
});
afterAll(async () => {
  await backend?.close();
  await backend?.db.close();
});

async function signIn(email: string, password: string) {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return backend.client(data.session.access_token);
}

describe("a student without an account", () => {
  it("browses published materials only", async () => {
    const student = backend.client();
    const { data, error } = await student.from("content_items").select("status, subjects(name, code)");
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(0);
    expect(new Set(data!.map((row) => row.status))).toEqual(new Set(["published"]));
  });

  it("sends feedback and registers, but reads no tickets", async () => {
    const student = backend.client();
    const ticket = await student.from("support_tickets").insert({ user_id: null, category: "general", message: "Thanks! (User: Guest)", status: "open" });
    const registered = await student.rpc("register_student", { p_hall_ticket: "24X41A0001" });
    const read = await student.from("support_tickets").select("id");
    expect([ticket.error, registered.error]).toEqual([null, null]);
    expect(read.error).toMatchObject({ code: "42501" });
  });
});

describe("a contributor who applies", () => {
  it("may apply once and can never promote itself", async () => {
    const { data, error } = await backend.client().auth.signUp({
      email: "new.contributor@example.com",
      password: "applicant-pass",
      options: { data: { full_name: "New Contributor" } },
    });
    expect(error).toBeNull();
    const me = backend.client(data.session!.access_token);
    const id = data.user!.id;

    const applied = await me.from("profiles").update({ college: "CVR", role: "community_admin", status: "pending" }).eq("id", id);
    const promoted = await me.from("profiles").update({ role: "superadmin", status: "active" }).eq("id", id);
    const profile = await me.from("profiles").select("full_name, email, college, role, status").eq("id", id).single();
    const drafts = await me.from("content_items").select("id").eq("status", "draft");

    expect(applied.error).toBeNull();
    expect(promoted.error).toMatchObject({ code: "42501" });
    expect(profile.data).toEqual({
      full_name: "New Contributor",
      email: "new.contributor@example.com",
      college: "CVR",
      role: "community_admin",
      status: "pending",
    });
    expect(drafts.data).toEqual([]);
  });
});

describe("the superadmin", () => {
  it("lists drafts with their uploader and subject, and publishes one", async () => {
    const admin = await signIn(SEEDED_SUPERADMIN.email, SEEDED_SUPERADMIN.password);
    const { data, error } = await admin
      .from("content_items")
      .select("*, profiles(full_name, email), subjects(name)")
      .eq("status", "draft");
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(0);
    expect(data![0].profiles).toEqual({ full_name: "Orvane Admin", email: SEEDED_SUPERADMIN.email });

    const published = await admin.from("content_items").update({ status: "published" }).eq("id", data![0].id).select("status");
    expect(published.data).toEqual([{ status: "published" }]);
    const students = await admin.from("students").select("*", { count: "exact", head: true });
    expect(students.count).toBeGreaterThan(0);
  });
});
