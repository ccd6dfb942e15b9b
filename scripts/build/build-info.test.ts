// Whether `npm start` rebuilds: a project folder in a temporary directory, a stamp written as the
// build writes it, then one change at a time.
import { mkdtempSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STAMP_FILE, publicEnv, staleReason, writeStamp } from "./build-info";

/**
 * The tests that pass this to both writeStamp and staleReason get equal settings hashes, which
 * leaves the file times to decide the result.
 */
const VARS = { NEXT_PUBLIC_SUPABASE_URL: "http://localhost:3000" };
let root: string;

/** Writes a file now, as an editor would (a new file also changes its folder's time). */
function put(relative: string, text: string): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Moves every file and folder of the project two minutes into the past. */
function settle(dir = root): void {
  // utimesSync takes seconds, hence the division. The root folder's own time stays as it is, which
  // does no harm because newestChange looks only at the entries listed in SOURCES.
  const at = (Date.now() - 120_000) / 1000;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) settle(full);
    utimesSync(full, at, at);
  }
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "build-info-"));
  // Between them these cover a source, a test file skipped by name, a nested folder, a folder
  // outside SOURCES and a single-file entry. Entries of SOURCES that are absent here count as time
  // 0.
  for (const file of ["domain/catalogue/naming.ts", "domain/catalogue/naming.test.ts", "offline/reader/model.ts", "server/main.ts", "package-lock.json"]) {
    put(file, "before");
  }
  settle();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("staleReason", () => {
  it("asks for a build when there is none, and accepts the build just made", () => {
    expect(staleReason(VARS, root)).toBe("no build yet");
    // The build start lies between the settled files (two minutes ago) and anything put during a
    // test (now), so untouched sources are older than the stamp and a changed one is newer.
    writeStamp(VARS, Date.now() - 60_000, root);
    expect(staleReason(VARS, root)).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["JSON that is not an object", "null"],
  ])("rebuilds when the stamp is %s", (_, text) => {
    // The text "null" parses without an error, so it gets past the catch and is stopped by the
    // object check after it.
    put(STAMP_FILE, text);
    expect(staleReason(VARS, root)).toBe("the build stamp is unreadable");
  });

  it("rebuilds when a public setting changes", () => {
    writeStamp(VARS, Date.now() - 60_000, root);
    // The extra key changes the hash, which is compared before the file times.
    expect(staleReason({ ...VARS, NEXT_PUBLIC_PDF_BASE_URL: "https://pdfs.example" }, root)).toBe("the public settings changed");
  });

  it.each([
    ["a shared rule's source", "domain/catalogue/naming.ts", "sources changed since the last build"],
    ["a new file in a nested folder", "offline/reader/new-part.ts", "sources changed since the last build"],
    ["the lock file", "package-lock.json", "sources changed since the last build"],
    ["a test file", "domain/catalogue/naming.test.ts", null],
    ["a file outside the app's sources", "server/main.ts", null],
  ])("after a build, a change to %s gives %s", (_, file, reason) => {
    writeStamp(VARS, Date.now() - 60_000, root);
    // Rewriting the existing test file leaves its folder's time alone, so the result stays null. A
    // file that is new also moves its folder's time, and folder times count too.
    put(file, "changed");
    expect(staleReason(VARS, root)).toBe(reason);
  });

  it("counts a source saved while the build was running as newer than the build", () => {
    const buildStarted = Date.now() - 1_000;
    put("domain/catalogue/naming.ts", "saved during the build");
    // The stamp is written after the save but carries the start time, one second before it. With
    // the finishing time instead, the save would look older than the build and be missed.
    writeStamp(VARS, buildStarted, root);
    expect(staleReason(VARS, root)).toBe("sources changed since the last build");
  });
});

describe("the app's version in the bundle", () => {
  // With a hosted address or key present, publicEnv derives no key from the embedded server's
  // settings.
  const hosted = { NEXT_PUBLIC_SUPABASE_URL: "https://abc.supabase.co", NEXT_PUBLIC_SUPABASE_ANON_KEY: "anon" } as unknown as NodeJS.ProcessEnv;

  it("is package.json's, over any variable of that name", async () => {
    put("package.json", JSON.stringify({ name: "orvane", version: "2.3.4" }));
    // The variable is copied first and then overwritten with the version from package.json.
    const env = await publicEnv({ ...hosted, NEXT_PUBLIC_APP_VERSION: "0.0.1" }, root);
    expect(env.NEXT_PUBLIC_APP_VERSION).toBe("2.3.4");
  });

  it("makes the build stale when the version changes", async () => {
    put("package.json", JSON.stringify({ version: "1.0.0" }));
    writeStamp(await publicEnv(hosted, root), Date.now() - 60_000, root);
    // package.json is not among SOURCES, so its new time has no effect; the version reaches the
    // stamp only through the settings hash.
    put("package.json", JSON.stringify({ version: "1.0.1" }));
    expect(staleReason(await publicEnv(hosted, root), root)).toBe("the public settings changed");
  });

  it("is required", async () => {
    put("package.json", JSON.stringify({ name: "orvane" }));
    // publicEnv is async, so the error thrown while reading the version arrives as a rejected
    // promise.
    await expect(publicEnv(hosted, root)).rejects.toThrow("package.json has no version");
  });
});
