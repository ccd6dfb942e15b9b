/*
 * Tests the password pool with real bcrypt hashes, first directly and then through a running
 * backend. The direct tests share one pool, so a job that fails in one test must leave it usable
 * for the next; the closing test builds its own.
 */
import bcrypt from "bcryptjs";
import { afterAll, describe, expect, it } from "vitest";
import { startTestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";
import { PasswordPool } from "./password-pool";

// Hashes as accounts already hold them: a vector of the reference bcrypt's own tests ($2a$, as
// GoTrue and older bcryptjs write), the same under the $2b$ prefix, and one bcryptjs made on the
// event loop before hashing moved to threads.
const STORED = [
  { password: "abcdefghijklmnopqrstuvwxyz", hash: "$2a$10$fVH8e28OQRj9tqiDXs1e1uxpsjN0c7II7YPKXua2NAKYvM6iQk7dq" },
  { password: "abcdefghijklmnopqrstuvwxyz", hash: "$2b$10$fVH8e28OQRj9tqiDXs1e1uxpsjN0c7II7YPKXua2NAKYvM6iQk7dq" },
  { password: "old-pass-2b", hash: "$2b$10$Amb5AFniSwmtcz/WJzdOb.LQDI2UenP.jq5fiaI1sCwwh2lrLxdta" },
];

describe("PasswordPool", () => {
  const pool = new PasswordPool(2);
  afterAll(() => pool.close());

  it.each(STORED)("verifies the stored hash $hash", async ({ password, hash }) => {
    expect(await pool.compare(password, hash)).toBe(true);
    expect(await pool.compare(`${password}!`, hash)).toBe(false);
  });

  it("writes cost-10 hashes that bcrypt elsewhere verifies", async () => {
    const hash = await pool.hash("new-pass", 10);
    // The prefix takes 7 characters and the salt and digest 53, which gives bcrypt's 60.
    expect(hash).toMatch(/^\$2b\$10\$.{53}$/);
    expect(bcrypt.compareSync("new-pass", hash)).toBe(true);
  });

  it("answers every job of a burst larger than its threads, each with its own result", async () => {
    // Three stored hashes make six jobs for two threads, so four have to wait. The alternating
    // answers would expose a result handed to the wrong job.
    const answers = await Promise.all(STORED.flatMap(({ password, hash }) => [pool.compare(password, hash), pool.compare("wrong", hash)]));
    expect(answers).toEqual(STORED.flatMap(() => [true, false]));
  });

  it("refuses a failing job and goes on working", async () => {
    // The cast gets a number past the type check, so bcryptjs throws inside the thread and its
    // message has to travel back.
    await expect(pool.compare("x", 42 as unknown as string)).rejects.toThrow(/illegal arguments/i);
    expect(await pool.compare(STORED[0].password, STORED[0].hash)).toBe(true);
  });

  it("refuses the jobs still waiting when it closes", async () => {
    const closing = new PasswordPool(1);
    // With one thread, the first job is running and the second waiting, so both kinds of refusal
    // are covered. The expectations are attached before `close()`, or the rejections would go
    // unhandled.
    const refused = [closing.hash("a-pass", 10), closing.hash("b-pass", 10)].map((job) => expect(job).rejects.toThrow(/closed/));
    await closing.close();
    await Promise.all(refused);
  });
});

it("signs in accounts whose hashes were stored before, through the HTTP API", async () => {
  const backend = await startTestBackend({ db: await freshDatabase() });
  try {
    for (const [i, { password, hash }] of STORED.entries()) {
      const email = `stored${i}@college.test`;
      // Inserted directly so that the given hash is what gets compared; the confirmation time is
      // needed because sign-in refuses unconfirmed accounts.
      await backend.db.query("insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())", [email, hash]);
      const { data, error } = await backend.client().auth.signInWithPassword({ email, password });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(email);
    }
  } finally {
    await backend.close();
  }
});
