// The offline sync's catalogue read through the app's shared client against the embedded backend.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { listAllContentItems } from "@/offline/backend/content-items-list-all-query";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
});

afterAll(async () => {
  await stopAppBackend(backend);
});

describe("the catalogue read of the offline sync", () => {
  it("gives every published material with its subject's name and code as one record", async () => {
    const { data, error } = await listAllContentItems(browserDb);
    expect(error).toBeNull();
    const { rows } = await backend.db.query<{ n: number }>("select count(*) as n from public.content_items where status = 'published'");
    expect(data).toHaveLength(Number(rows[0].n));
    for (const row of data!) {
      expect(Object.keys(row).sort()).toEqual(["exam_type", "exam_year", "file_url", "subjects", "title", "type"]);
      expect(row.subjects).toEqual({ name: expect.any(String), code: expect.toBeOneOf([expect.any(String), null]) });
    }
  });

  it("answers an aborted read with an error instead of throwing, as the lookup's time-out needs", async () => {
    const { data, error } = await listAllContentItems(browserDb, AbortSignal.abort());
    expect(data).toBeNull();
    expect(error?.message).toMatch(/abort/i);
  });
});
