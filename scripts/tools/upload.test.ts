/*
 * Drives the command through its main function, with captured output and a fake terminal, and then
 * checks the exit code, the text, the database rows and the stored files. A single server with an
 * in-memory database and a temporary folder is started before the tests and shared by them. Since
 * materials stay behind from one test to the next, expectations are counted from what is there at
 * the start of each test. The helpers below make the PDFs, run the command and query the database
 * directly.
 */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "@/server/embedded/database";
import { startServer, type RunningServer } from "@/server/main";
import { loadServerSettings } from "@/server/settings";
import { main } from "./upload";

// The command against a running server with the embedded backend and its demo catalogue, signed
// in as the demo superadmin. Its anonymous key is derived from the backend's secret, as `npm start`
// derives the one it builds the app with.

const JWT_SECRET = randomBytes(32).toString("hex");
/**
 * The same pair creates the server's superadmin and signs the command in.
 */
const ADMIN = { email: "admin@cli.test", password: "cli-test-admin" };
const CIS = "Cryptography and Information Security";

let dir: string;
let running: RunningServer;
let db: Db;
let pdfDir: string;
/**
 * The command's settings; the server gets the same ones plus its own.
 */
let env: Record<string, string>;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "orvane-upload-cli-"));
  pdfDir = path.join(dir, "pdfs");
  env = { JWT_SECRET, DATA_DIR: path.join(dir, "data"), UPLOAD_EMAIL: ADMIN.email, UPLOAD_PASSWORD: ADMIN.password };
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  const settings = loadServerSettings(
    { ...env, DATABASE_IN_MEMORY: "true", PORT: "0", HOST: "127.0.0.1", PDF_DIR: pdfDir, SUPERADMIN_EMAIL: ADMIN.email, SUPERADMIN_PASSWORD: ADMIN.password },
    dir,
  );
  running = await startServer(settings, () => undefined);
  // The embedded backend's own database handle, so rows are checked without going through the
  // command or the endpoint.
  db = running.backend!.db;
  env.UPLOAD_SERVER = running.url;
});
afterAll(async () => {
  // The server may be missing if its start failed; the folder is removed only after it has closed.
  await running?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Just enough of a PDF to pass the check of its first bytes. The name goes into the content, so
 * files with different names also differ in their bytes.
 */
async function pdf(name: string, text = name): Promise<string> {
  const file = path.join(dir, "files", name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `%PDF-1.4\n${text}\n%%EOF\n`);
  return file;
}

async function run(argv: string[], options: { env?: Record<string, string>; answer?: string } = {}) {
  let stdout = "";
  let stderr = "";
  // Giving an answer makes the input count as a terminal. Without one the command must not ask, as
  // this stream would never end.
  const stdin = Object.assign(new PassThrough(), { isTTY: options.answer !== undefined });
  if (options.answer !== undefined) stdin.end(`${options.answer}\n`);
  const code = await main(argv, options.env ?? env, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
    stdin,
  });
  return { code, stdout, stderr };
}

/**
 * The oldest subject wins when a name occurs twice, so the demo one is found even after a test has
 * added a namesake.
 */
const subjectId = async (name: string) => (await db.query<{ id: string }>("select id from public.subjects where name = $1 order by created_at limit 1", [name])).rows[0].id;
/**
 * Without a unit all units are counted. The cast gives the parameter a type even when it is null.
 */
const count = async (subject: string, type: string, unit: number | null = null) =>
  (
    await db.query<{ n: number }>(
      "select count(*)::int as n from public.content_items where subject_id = $1 and type = $2 and ($3::int is null or unit_number = $3)",
      [subject, type, unit],
    )
  ).rows[0].n;
const allRows = async () => (await db.query<{ n: number }>("select count(*)::int as n from public.content_items")).rows[0].n;

describe("npm run upload", () => {
  it("numbers the files on after the subject's materials and uploads them in order", async () => {
    const cis = await subjectId(CIS);
    // Taken before the upload, because the new numbers depend on it: with 3 notes already in unit
    // 1, the two files become CIS Unit-1-4 and CIS Unit-1-5.
    const existing = await count(cis, "note", 1);
    const files = [await pdf("first.pdf"), await pdf("second.pdf")];

    const { code, stdout, stderr } = await run([...files, "cis", "notes", "1"]);

    expect({ code, stderr }).toEqual({ code: 0, stderr: "" });
    const titles = [`CIS Unit-1-${existing + 1}`, `CIS Unit-1-${existing + 2}`];
    expect(stdout.trim().split("\n")).toEqual([`Uploading 1 of 2: ${titles[0]} ... done`, `Uploading 2 of 2: ${titles[1]} ... done`]);
    const { rows } = await db.query<{ title: string; file_url: string }>(
      "select title, file_url from public.content_items where subject_id = $1 and title = any($2) order by title",
      [cis, titles],
    );
    expect(rows.map((r) => r.title)).toEqual(titles);
    // file_url is a path below the PDF folder. Comparing the bytes shows that each title got its
    // own file and that the order was kept.
    for (const [i, row] of rows.entries()) expect(await readFile(path.join(pdfDir, row.file_url))).toEqual(await readFile(files[i]));
  });

  it("stops at the first file the endpoint refuses and shows its error", async () => {
    const cis = await subjectId(CIS);
    const existing = await count(cis, "pyq");
    // Someone else's file already sits where the second paper would go.
    const taken = `CSE/R18/Sem7/CIS/CIS_PYQ-${existing + 2}.pdf`;
    // The file is put on disk without a database row, so the count does not see it and the second
    // paper is still given this number.
    await mkdir(path.dirname(path.join(pdfDir, taken)), { recursive: true });
    await writeFile(path.join(pdfDir, taken), "%PDF-1.4\nsomeone else's\n");
    const files = [await pdf("p1.pdf"), await pdf("p2.pdf"), await pdf("p3.pdf")];

    const { code, stdout, stderr } = await run([...files, "CIS", "pyq", "2024"]);

    expect(code).toBe(1);
    // The third file has no line, as nothing after the refused one is attempted.
    expect(stdout.trim().split("\n")).toEqual([
      `Uploading 1 of 3: CIS PYQ-${existing + 1} ... done`,
      `Uploading 2 of 3: CIS PYQ-${existing + 2} ... failed`,
    ]);
    expect(stderr).toMatch(new RegExp(`already stored at ${taken}; nothing was overwritten\nStopped at file 2 of 3`));
    // Only the first paper added a row, and the file that was in the way keeps its content.
    expect(await count(cis, "pyq")).toBe(existing + 1);
    expect(await readFile(path.join(pdfDir, taken), "utf8")).toContain("someone else's");
  });

  it("asks on a terminal which subject is meant when several share the code, and takes --subject", async () => {
    // A second subject with the name of a demo one, so that the short code CD fits both.
    const { rows } = await db.query<{ id: string }>(
      `insert into public.subjects (regulation_id, branch_id, semester, code, name, total_units)
       select r.id, b.id, 6, 'CS601', 'Compiler Design', 5 from public.regulations r, public.branches b
        where r.code = 'R22' and b.code = 'CSE' returning id`,
    );
    const added = rows[0].id;
    try {
      const file = await pdf("cd-imp.pdf");
      // No answer means no terminal: the command lists the ids and ends instead of waiting.
      const listed = await run([file, "CD", "imp"]);
      expect(listed.code).toBe(1);
      expect(listed.stderr).toContain(await subjectId("Compiler Design"));
      expect(listed.stderr).toContain(added);
      expect(listed.stderr).toMatch(/--subject <id>/);

      const asked = await run([file, "CD", "imp"], { answer: "2" });
      // Reads the id offered under a number from the printed list, so the test does not depend on
      // the order in which the two subjects come.
      const offered = (n: number) => new RegExp(`  ${n}\\. (\\S+)  Compiler Design`).exec(asked.stdout)?.[1] ?? "";
      // The question ends without a line break and the answer is not echoed, so the first progress
      // line follows it directly.
      expect(asked.stdout).toMatch(/Which one \(1-2\)\? Uploading 1 of 1: CD IMP-1 \.\.\. done/);
      expect(await count(offered(2), "imp")).toBe(1);

      // The other subject also starts at IMP-1, since numbering goes by subject.
      const picked = await run([file, "CD", "imp", "--subject", offered(1)]);
      expect(picked.stdout).toContain("Uploading 1 of 1: CD IMP-1 ... done");
      expect(await count(offered(1), "imp")).toBe(1);
    } finally {
      // The demo subject got a material too, which is found by its title. Materials go before the
      // subject row they point to, and all of it goes even when a check above fails.
      await db.query("delete from public.content_items where subject_id = $1 or (type = 'imp' and title like 'CD %')", [added]);
      await db.query("delete from public.subjects where id = $1", [added]);
    }
  });

  // The arguments are functions because the table is built before the temporary folder exists.
  // Code 2 stands for a mistake in the command line, code 1 for a failure in carrying it out.
  it.each([
    { name: "an unknown short code", argv: async () => [await pdf("x.pdf"), "XYZ", "notes", "1"], code: 1, message: /No subject has the short code XYZ/ },
    { name: "a wrong password", argv: async () => [await pdf("x.pdf"), "CIS", "notes", "1", "--password", "not-the-password"], code: 1, message: /Sign-in refused for admin@cli\.test/ },
    { name: "a missing file", argv: async () => [path.join(dir, "nowhere.pdf"), "CIS", "imp"], code: 1, message: /nowhere\.pdf: no such file/ },
    { name: "a file that is no PDF", argv: async () => [await writeFile(path.join(dir, "notes.txt"), "hello").then(() => path.join(dir, "notes.txt")), "CIS", "imp"], code: 1, message: /notes\.txt: not a PDF/ },
    { name: "no category", argv: async () => [await pdf("x.pdf"), "CIS"], code: 2, message: /Give one or more PDF files, the short code and the category/ },
    { name: "notes without a unit", argv: async () => [await pdf("x.pdf"), "CIS", "notes"], code: 2, message: /unit number/ },
    { name: "a unit that is no number", argv: async () => [await pdf("x.pdf"), "CIS", "notes", "one"], code: 2, message: /unit must be a whole number/ },
    { name: "an unknown option", argv: async () => [await pdf("x.pdf"), "CIS", "imp", "--force"], code: 2, message: /Unknown option --force/ },
    { name: "no sign-in", argv: async () => [await pdf("x.pdf"), "CIS", "imp"], env: { UPLOAD_EMAIL: "" }, code: 2, message: /--email and --password/ },
    { name: "a unit the subject lacks", argv: async () => [await pdf("x.pdf"), "CIS", "notes", "7"], code: 1, message: /unitNumber must be a unit of this subject, 1 to 5/ },
  ])("fails with a clear message and uploads nothing on $name", async ({ argv, env: extra, code, message }) => {
    const before = await allRows();
    // The case's own settings come last and so replace the working ones, as the empty address
    // does.
    const result = await run(await argv(), { env: { ...env, ...extra } });
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    // The total over all subjects would also show a row stored under the wrong one.
    expect(await allRows()).toBe(before);
  });
});
