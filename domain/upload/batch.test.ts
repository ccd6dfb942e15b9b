/*
 * Runs `publishBatch` against a scripted endpoint that records each posted form. Together the
 * cases fix the order of work: count once, then for each file report progress, get a token, post,
 * and report it stored. They also fix what ends a batch early and which files count as stored by
 * then.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "@/testing/deferred";
import { BatchStopped, openFile, publishBatch, type Batch, type EndpointAnswer, type Progress, type PublishCalls } from "@/domain/upload/batch";

/**
 * `code` is null, yet the expected titles and paths carry "CIS", so the short form has to come
 * from the name.
 */
const subject = {
  id: "s1",
  name: "Cryptography and Information Security",
  code: null,
  semester: 7,
  unit_names: { "1": "Classical Ciphers" },
  total_units: 5,
  branches: { code: "CSE" },
  regulations: { code: "R22" },
};

const pdf = (name: string) => new File(["%PDF-1.4"], name, { type: "application/pdf" });

/**
 * `examYear` is set for notes as well; only the papers case checks that it reaches the form.
 */
function batch(files: File[], kind: Batch<File>["kind"] = { category: "notes", unitNumber: 1 }): Batch<File> {
  return { subject, kind, examYear: 2024, userId: "u1", files };
}

/** Calls whose endpoint answers each post in turn with the next of `answers`. */
function endpoint(answers: (EndpointAnswer | Error)[], count: PublishCalls<File>["count"] = async () => ({ data: 3, error: null })) {
  const sent: FormData[] = [];
  const calls: PublishCalls<File> = {
    count: vi.fn(count),
    accessToken: async () => ({ data: "token-1", error: null }),
    open: openFile,
    async send(form) {
      sent.push(form);
      // The form is recorded first, so the first post reads `answers[0]`. A post that then fails
      // still counts in `sent`.
      const answer = answers[sent.length - 1];
      // An `Error` in the list stands for a network failure, which `send` reports by throwing and
      // not by an answer.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { calls, sent };
}

const ok = (body: object | string = {}): EndpointAnswer => ({ status: 200, body: typeof body === "string" ? body : JSON.stringify(body) });

describe("publishBatch", () => {
  it("numbers the files after the existing ones, counted once, and answers the stored titles", async () => {
    // Three materials exist, so the two files become 4 and 5. The first answer has no title and
    // the sent one is kept; the second answer's title replaces the sent one in the result, though
    // not in the progress reports.
    const { calls, sent } = endpoint([ok(), ok({ title: "CIS Unit-1-5 (renamed)" })]);
    const progress: Progress[] = [];
    const titles = await publishBatch(batch([pdf("a.pdf"), pdf("b.pdf")]), calls, { onProgress: (p) => progress.push(p) });

    expect(calls.count).toHaveBeenCalledOnce();
    expect(calls.count).toHaveBeenCalledWith("s1", "note", 1);
    expect(titles).toEqual(["CIS Unit-1-4", "CIS Unit-1-5 (renamed)"]);
    expect(sent.map((f) => [f.get("autoTitle"), f.get("cleanR2Path"), f.get("unitTitle")])).toEqual([
      ["CIS Unit-1-4", "CSE/R22/Sem7/CIS/CIS_Unit-1-4.pdf", "Classical Ciphers"],
      ["CIS Unit-1-5", "CSE/R22/Sem7/CIS/CIS_Unit-1-5.pdf", "Classical Ciphers"],
    ]);
    expect(progress).toEqual([
      { position: 1, total: 2, title: "CIS Unit-1-4" },
      { position: 2, total: 2, title: "CIS Unit-1-5" },
    ]);
  });

  it("counts papers of the subject whatever their unit, and numbers from 1 when the count fails", async () => {
    // A failed count has null data, which is taken as 0, so the paper becomes PYQ-1 and the batch
    // goes on.
    const { calls, sent } = endpoint([ok()], async () => ({ data: null, error: { message: "offline" } }));
    // The failed count is logged with `console.error`; the mock keeps that expected message out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await publishBatch(batch([pdf("a.pdf")], { category: "pyq" }), calls, { onProgress: () => undefined });
    expect(calls.count).toHaveBeenCalledWith("s1", "pyq", null);
    expect(sent[0].get("autoTitle")).toBe("CIS PYQ-1");
    expect(sent[0].get("examYear")).toBe("2024");
  });

  it("sends the next file only once the previous one is answered", async () => {
    const first = deferred<EndpointAnswer>();
    const sent: string[] = [];
    const calls: PublishCalls<File> = {
      count: async () => ({ data: 0, error: null }),
      accessToken: async () => ({ data: "t", error: null }),
      open: openFile,
      async send(form) {
        sent.push(String(form.get("autoTitle")));
        return sent.length === 1 ? first.promise : ok();
      },
    };
    const done = publishBatch(batch([pdf("a.pdf"), pdf("b.pdf")]), calls, { onProgress: () => undefined });
    await vi.waitFor(() => expect(sent).toEqual(["CIS Unit-1-1"]));
    // Right after `waitFor` a second post might merely not have happened yet. The pause gives a
    // premature one time to show before the list is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual(["CIS Unit-1-1"]);
    first.resolve(ok());
    await expect(done).resolves.toEqual(["CIS Unit-1-1", "CIS Unit-1-2"]);
  });

  // The last row has status 200, but its body cannot be parsed, so it stops the batch like a
  // refusal.
  it.each<[string, EndpointAnswer | Error, string]>([
    ["a refusal with its error", { status: 403, body: '{"error":"Your account is not active."}' }, "Your account is not active."],
    ["a refusal without a body", { status: 500, body: "" }, "Upload failed with status HTTP 500"],
    ["a network failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a success that is not JSON", ok("<html>"), "JSON"],
  ])("stops at the first failure: %s", async (_, failure, message) => {
    const { calls, sent } = endpoint([ok(), failure, ok()]);
    const stored: string[] = [];
    const events = { onProgress: () => undefined, onStored: (_: Progress, title: string) => stored.push(title) };
    // Turning the rejection into a value lets several properties be checked on one run. If the
    // batch succeeded, `stopped` would be the array of titles and fail the class check.
    const stopped = await publishBatch(batch([pdf("a.pdf"), pdf("b.pdf"), pdf("c.pdf")]), calls, events).catch((err: unknown) => err);
    expect(stopped).toBeInstanceOf(BatchStopped);
    expect(stopped).toMatchObject({ message: expect.stringContaining(message), position: 2, total: 3 });
    // The failed second file was posted, the third was not, although an answer was ready for it.
    // Only the first is reported as stored, since `onStored` runs after the answer has been
    // accepted.
    expect(sent).toHaveLength(2);
    expect(stored).toEqual(["CIS Unit-1-4"]);
  });

  it("sends nothing without a sign-in", async () => {
    const { calls, sent } = endpoint([ok()]);
    // With neither token nor error there is no backend message to pass on, so the built-in sign-in
    // text is used. The token is asked for before the post, hence no form is recorded.
    calls.accessToken = async () => ({ data: null, error: null });
    await expect(publishBatch(batch([pdf("a.pdf")]), calls, { onProgress: () => undefined })).rejects.toThrow("Sign in again");
    expect(sent).toHaveLength(0);
  });
});
