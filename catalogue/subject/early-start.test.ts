/*
 * Runs the early start against a seeded backend and holds its answer to that of the screen's own
 * load. The cases share one backend, started before the first and stopped after the last. Those
 * that run the early start go through startAt, which leaves and takes the handoff on a page object
 * made for that call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { demoSubject } from "@/server/seed/demo-catalogue";
import { loadSubjectFolder } from "@/catalogue/backend/subject-folder-load";
import { EARLY_FOLDER, isEarlyFolder } from "@/catalogue/subject/early-folder";
import { takeEarly } from "@/foundation/early-start";
import { folderReads, startSubjectEarly } from "@/catalogue/subject/early-start";
import { readSubjectWithCodes } from "@/catalogue/backend/subjects-read-with-codes-query";
import { listPublishedItems } from "@/catalogue/backend/content-items-list-published-query";
import { nodeClient } from "@/server/backend-client";

// The subject page's early reads against the embedded backend with the demo catalogue: they must
// answer exactly what the screen's own load answers, or not at all.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
});
afterAll(() => stopAppBackend(backend));

/** The early start as the page runs it, at `search`; the handoff it left, if any. */
function startAt(search: string) {
  // With no document here, readFolder skips its header writing and only the reads and the handoff
  // are exercised.
  const page: Record<string, unknown> & Pick<Window, "location" | "fetch"> = {
    location: { search, hash: "" } as Location,
    fetch: globalThis.fetch,
  };
  startSubjectEarly(page);
  return takeEarly(EARLY_FOLDER, isEarlyFolder, page);
}

describe("the subject page's early start", () => {
  it("answers the folder the screen's own load reads, and records it as arrived", async () => {
    const id = demoSubject("Cryptography and Information Security").id;
    const early = startAt(`?id=${id}`);
    expect(early?.id).toBe(id);
    const answer = await early!.answer;
    expect(answer.items.length).toBeGreaterThan(0);
    expect(answer).toEqual(await loadSubjectFolder(id));
    // readFolder attaches the handler that sets arrived before this test awaits the answer, so it
    // has already run here.
    expect(early!.arrived).toEqual(answer);
  });

  it.each([
    ["an unknown subject", "?id=5a000000-0000-4000-8000-0000000000ff"],
    ["an id that is no UUID", "?id=not-a-uuid"],
  ])("leaves %s to the screen's own load", async (_, search) => {
    // Either read failing, or a subject list whose length is not 1, rejects the joined promise, so
    // the handler that fills arrived never runs.
    const early = startAt(search);
    await expect(early!.answer).rejects.toThrow();
    expect(early!.arrived).toBeUndefined();
  });

  it("sends the requests the screen's own query functions send", async () => {
    const id = demoSubject("Cryptography and Information Security").id;
    const sent: URL[] = [];
    const recording: typeof fetch = (input, init) => {
      sent.push(new URL(input instanceof Request ? input.url : String(input)));
      return fetch(input, init);
    };
    const client = nodeClient(backend.url, backend.anonKey, recording);
    // The two calls are awaited in turn because the comparison below expects the subject's request
    // first, then the items'.
    await readSubjectWithCodes(client, id);
    await listPublishedItems(client, id);
    // Compared as path and parameters: the client may order them or encode them otherwise.
    const request = (url: URL) => [url.pathname, [...url.searchParams].sort()];
    // searchParams decodes percent escapes, so an encoded select equals a plain one; the origin is
    // left out of the comparison.
    const reads = folderReads(id);
    expect(sent.map(request)).toEqual([request(new URL(reads.subject)), request(new URL(reads.items))]);
  });

  it("starts nothing without an id", () => {
    // The id decodes to a single space, which counts as blank, so no handoff is left to take.
    expect(startAt("?id=%20")).toBeNull();
  });
});
