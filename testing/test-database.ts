import { createHash, randomUUID } from "node:crypto";
import { mkdtemp, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { migrationsDir, openDatabase, platformSql, type Db } from "@/server/embedded/database";

// Test databases start from snapshots: a cold PGlite with every migration takes seconds, loading
// a dumped data folder well under one. Snapshots live in the system's temporary folder, named by
// a hash of everything that shaped them, so a changed migration or seed builds a new one.

const here = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(here, "..");
const seedDir = path.join(rootDir, "server/seed");
// Rules the seed takes its titles, paths, ids and timetable format from.
const SEED_RULES = ["domain/catalogue/naming.ts", "domain/timetable/format.ts", "domain/timetable/merge.ts", "domain/timetable/built-in.ts"];

/** The superadmin of `seededDatabase()`; tests sign in with it. */
export const SEEDED_SUPERADMIN = { email: "admin@orvane.test", password: "orvane-test-admin" } as const;

/** A new in-memory database with the platform and every migration applied. */
export async function freshDatabase(): Promise<Db> {
  return fromSnapshot("fresh", await schemaSources(), () => openDatabase());
}

/**
 * A new in-memory database with the demo data of `server/seed` (superadmin `SEEDED_SUPERADMIN`,
 * timetable dates relative to today). Its rows name PDFs by storage path; pass `pdfDir` to have
 * the demo PDFs written there too.
 */
export async function seededDatabase(options: { pdfDir?: string } = {}): Promise<Db> {
  // Imported here so that tests of the bare schema never load the seed and its PDF library.
  const { seedDemoData, writeDemoPdfs } = await import("@/server/seed/index");
  const today = new Date();
  const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  const sources = [
    ...(await schemaSources()),
    ...(await folderSources(seedDir, ".ts")),
    ...(await Promise.all(SEED_RULES.map((file) => readFile(path.join(rootDir, file), "utf8")))),
    `today:${day}`,
  ];
  const db = await fromSnapshot("seeded", sources, async () => {
    const built = await freshDatabase();
    const scratch = await mkdtemp(path.join(os.tmpdir(), "orvane-seed-pdfs-"));
    try {
      await seedDemoData(built, { pdfDir: scratch, superadmin: SEEDED_SUPERADMIN, today });
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
    return built;
  });
  if (options.pdfDir) await writeDemoPdfs(options.pdfDir);
  return db;
}

async function fromSnapshot(kind: string, sources: string[], build: () => Promise<Db>): Promise<Db> {
  const hash = createHash("sha256");
  for (const source of sources) hash.update(source).update("\0");
  const file = path.join(os.tmpdir(), `orvane-${kind}-db-${hash.digest("hex").slice(0, 16)}.tar.gz`);

  const snapshot = await readFile(file).catch(() => undefined);
  if (snapshot) {
    try {
      return await openDatabase({ loadDataDir: new Blob([new Uint8Array(snapshot)]) });
    } catch {
      // A damaged snapshot (say, from a crashed writer on another file system) is rebuilt below.
    }
  }

  const db = await build();
  const dump = await db.dumpDataDir("gzip");
  // Written under a unique name and renamed into place, so parallel test processes never read a
  // half-written snapshot; the last rename wins and every candidate is equally good.
  const partial = `${file}.${process.pid}.${randomUUID()}.partial`;
  await writeFile(partial, new Uint8Array(await dump.arrayBuffer()));
  await rename(partial, file);
  return db;
}

async function schemaSources(): Promise<string[]> {
  return [
    await readFile(platformSql, "utf8"),
    ...(await folderSources(migrationsDir, ".sql")),
  ];
}

async function folderSources(dir: string, ext: string): Promise<string[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith(ext) && !n.endsWith(`.test${ext}`)).sort();
  return Promise.all(names.map(async (n) => `${n}\n${await readFile(path.join(dir, n), "utf8")}`));
}

