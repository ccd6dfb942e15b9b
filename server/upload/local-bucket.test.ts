import { existsSync } from "node:fs";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ObjectExistsError } from "./bucket";
import { localBucket } from "./local-bucket";

// Staged files normally sit on the bucket's own disk and are linked into place; from a memory
// file system (where there is one) they are copied across devices first. Either way, of several
// uploads racing for one path exactly one lands, whole, and no partial copy stays behind.

const KEY = "CSE/R18/Sem7/CIS/CIS_Unit-1-3.pdf";
const folders: string[] = [];
const tempFolder = async (parent: string) => {
  const dir = await mkdtemp(path.join(parent, "orvane-bucket-"));
  folders.push(dir);
  return dir;
};
afterEach(async () => {
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

const STAGING = [["the same disk", os.tmpdir()], ...(existsSync("/dev/shm") ? [["another device", "/dev/shm"]] : [])];

describe.each(STAGING)("the local bucket, staging on %s", (_where, stagingParent) => {
  it("stores exactly one of several uploads racing for a path and refuses the rest", async () => {
    const [root, staging] = [await tempFolder(os.tmpdir()), await tempFolder(stagingParent)];
    const bucket = localBucket(root);
    const files = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const file = path.join(staging, `${i}.pdf`);
        const bytes = Buffer.from(`%PDF-1.4\n${String(i).repeat(64 * 1024)}\n%%EOF\n`);
        await writeFile(file, bytes);
        return { path: file, bytes: bytes.length, content: bytes };
      }),
    );

    const results = await Promise.allSettled(files.map((file) => bucket.put(KEY, file)));

    const stored = results.flatMap((r, i) => (r.status === "fulfilled" ? [i] : []));
    expect(stored).toHaveLength(1);
    for (const r of results) if (r.status === "rejected") expect(r.reason).toBeInstanceOf(ObjectExistsError);
    expect(await readFile(path.join(root, KEY))).toEqual(files[stored[0]].content);
    expect(await readdir(path.dirname(path.join(root, KEY)))).toEqual([path.basename(KEY)]);
  });
});

describe("the local bucket", () => {
  it.each(["../outside.pdf", "CSE/%2e%2e/%2e%2e/outside.pdf"])("refuses a key that leaves its folder: %s", async (key) => {
    const root = await tempFolder(os.tmpdir());
    const staged = path.join(root, "staged.pdf");
    await writeFile(staged, "%PDF-1.4\n");
    await expect(localBucket(path.join(root, "bucket")).put(key, { path: staged, bytes: 9 })).rejects.toThrow(/leaves the PDF folder/);
    expect(await readdir(root)).toEqual(["staged.pdf"]);
  });
});
