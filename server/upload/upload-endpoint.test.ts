import { randomBytes, randomUUID } from "node:crypto";
import { request as httpRequest } from "node:http";
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { CreateBucketCommand, DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { createClient } from "@supabase/supabase-js";
import S3rver from "s3rver";
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from "vitest";
import WebSocket from "ws";
import { MATERIAL_TYPE_OF, UPLOAD_PATH, planBatch, storagePathFor, uploadForm, type UploadFields, type UploadKind } from "@/domain/upload/naming";
import type { Db } from "@/server/embedded/database";
import { createUser } from "@/server/embedded/auth/index";
import { signToken } from "@/server/embedded/tokens";
import { startServer, type RunningServer } from "@/server/main";
import { loadServerSettings } from "@/server/settings";
import { startTestBackend, type TestBackend } from "@/testing/test-backend";
import { SEEDED_SUPERADMIN, seededDatabase } from "@/testing/test-database";
import type { UploadSubject } from "@/domain/upload/subject";

// The endpoint on the real server with the embedded backend, once over the local folder and once
// over an S3 protocol server. Every refusal must leave the catalogue, the bucket and the staging
// folder exactly as they were.

const JWT_SECRET = randomBytes(32).toString("hex");
const PASSWORD = "upload-test-pass";
const SUPERADMIN = { email: "admin@upload.test", password: "upload-test-admin" };
const LIMIT_MB = 0.01; // 10,485 bytes
const ALLOWED_ORIGIN = "capacitor://localhost";

/** A PDF of exactly `bytes` bytes: header, padding, trailer. */
function pdfOf(bytes: number, fill = "x"): Buffer {
  const head = "%PDF-1.4\n";
  const tail = "\n%%EOF\n";
  const room = bytes - head.length - tail.length;
  return Buffer.from(head + fill.repeat(Math.ceil(room / fill.length)).slice(0, room) + tail);
}
const SMALL_PDF = pdfOf(1536); // 1.5 KB

/** What a test sees of a bucket, besides the endpoint. */
interface StoreView {
  keys(): Promise<string[]>;
  read(key: string): Promise<Buffer | null>;
  plant(key: string, bytes: Buffer): Promise<void>;
  remove(key: string): Promise<void>;
  /** The address students download a stored file from. */
  publicAddress(key: string): string;
  /** The caching a download of a stored file is answered with. */
  cacheControl: string;
  close(): Promise<void>;
}

async function filesBelow(root: string, prefix = ""): Promise<string[]> {
  const entries = await readdir(path.join(root, prefix), { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesBelow(root, path.posix.join(prefix, e.name)) : [path.posix.join(prefix, e.name)])),
  );
  return nested.flat().sort();
}

type Env = Record<string, string>;

const BUCKETS: Record<string, (dir: string) => Promise<{ env: Env; view: (running: RunningServer) => StoreView }>> = {
  "local folder": async (dir) => {
    const pdfDir = path.join(dir, "pdfs");
    return {
      env: { PDF_DIR: pdfDir },
      view: (running) => ({
        keys: () => filesBelow(pdfDir),
        read: (key) => readFile(path.join(pdfDir, key)).catch(() => null),
        plant: async (key, bytes) => {
          await mkdir(path.dirname(path.join(pdfDir, key)), { recursive: true });
          await writeFile(path.join(pdfDir, key), bytes);
        },
        remove: (key) => rm(path.join(pdfDir, key), { force: true }),
        publicAddress: (key) => `${running.url}/pdfs/${key}`,
        // The local folder is the embedded backend's, where the demo's files may be made anew.
        cacheControl: "public, max-age=3600",
        close: async () => undefined,
      }),
    };
  },
  "S3 bucket": async (dir) => {
    const store = new S3rver({ address: "127.0.0.1", port: 0, silent: true, directory: path.join(dir, "s3") });
    const { port } = await store.run();
    const endpoint = `http://127.0.0.1:${port}`;
    const Bucket = "orvane-pdfs";
    const client = new S3Client({
      endpoint,
      region: "auto",
      forcePathStyle: true,
      credentials: { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" },
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
    });
    await client.send(new CreateBucketCommand({ Bucket }));
    return {
      env: { R2_ENDPOINT: endpoint, R2_ACCESS_KEY_ID: "S3RVER", R2_SECRET_ACCESS_KEY: "S3RVER", R2_BUCKET: Bucket, PDF_DIR: path.join(dir, "pdfs") },
      view: () => ({
        keys: async () => ((await client.send(new ListObjectsV2Command({ Bucket }))).Contents ?? []).map((o) => o.Key!).sort(),
        read: async (key) => {
          try {
            const object = await client.send(new GetObjectCommand({ Bucket, Key: key }));
            return Buffer.from(await object.Body!.transformToByteArray());
          } catch {
            return null;
          }
        },
        plant: async (key, bytes) => void (await client.send(new PutObjectCommand({ Bucket, Key: key, Body: bytes }))),
        remove: async (key) => void (await client.send(new DeleteObjectCommand({ Bucket, Key: key }))),
        publicAddress: (key) => `${endpoint}/${Bucket}/${key}`,
        cacheControl: "public, max-age=31536000, immutable",
        close: () => store.close(),
      }),
    };
  },
};

const PERSONAS = {
  active: ["community_admin", "active"],
  pending: ["community_admin", "pending"],
  suspended: ["community_admin", "suspended"],
  newcomer: [null, null],
} as const;
type Persona = keyof typeof PERSONAS | "superadmin";

async function subjectNamed(db: Db, name: string): Promise<UploadSubject> {
  const { rows } = await db.query<UploadSubject>(
    `select s.id, s.name, s.semester, s.total_units, s.unit_names,
            json_build_object('code', b.code) as branches, json_build_object('code', r.code) as regulations
       from public.subjects s join public.branches b on b.id = s.branch_id join public.regulations r on r.id = s.regulation_id
      where s.name = $1 and r.code = 'R18' and b.code = 'CSE'`,
    [name],
  );
  return rows[0];
}

/** The fields the upload screen would send next for this subject and kind. */
async function nextUpload(db: Db, subject: UploadSubject, kind: UploadKind, userId: string, extra: Partial<UploadFields> = {}): Promise<UploadFields> {
  const { rows } = await db.query<{ n: number }>(
    "select count(*)::int as n from public.content_items where subject_id = $1 and type = $2 and ($3::int is null or unit_number = $3)",
    [subject.id, MATERIAL_TYPE_OF[kind.category], kind.category === "notes" ? kind.unitNumber : null],
  );
  const [planned] = planBatch(subject, kind, rows[0].n, ["file"]);
  return { subjectId: subject.id, kind, unitTitle: "", userId, autoTitle: planned.autoTitle, cleanR2Path: planned.cleanR2Path, ...extra };
}

const staged = (dataDir: string) => readdir(path.join(dataDir, "upload-staging")).catch(() => []);
const rowCount = async (db: Db) => (await db.query<{ n: number }>("select count(*)::int as n from public.content_items")).rows[0].n;

describe.each(Object.keys(BUCKETS))("the upload endpoint over the %s", (bucketName) => {
  let dir: string;
  let dataDir: string;
  let running: RunningServer;
  let store: StoreView;
  let db: Db;
  let cis: UploadSubject;
  const ids = {} as Record<Persona, string>;
  const tokens = {} as Record<Persona, string>;
  const answers: string[] = [];
  let logged: MockInstance<typeof console.error>;

  beforeAll(async () => {
    logged = vi.spyOn(console, "error");
    dir = await mkdtemp(path.join(os.tmpdir(), "orvane-upload-"));
    dataDir = path.join(dir, "data");
    const bucket = await BUCKETS[bucketName](dir);
    const settings = loadServerSettings(
      {
        DATABASE_IN_MEMORY: "true",
        PORT: "0",
        HOST: "127.0.0.1",
        JWT_SECRET,
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(dir, "static"),
        SUPERADMIN_EMAIL: SUPERADMIN.email,
        SUPERADMIN_PASSWORD: SUPERADMIN.password,
        UPLOAD_MAX_MB: String(LIMIT_MB),
        UPLOAD_ALLOWED_ORIGINS: `https://orvane.example, ${ALLOWED_ORIGIN}`,
        ...bucket.env,
      },
      dir,
    );
    running = await startServer(settings, () => undefined);
    store = bucket.view(running);
    db = running.backend!.db;
    cis = await subjectNamed(db, "Cryptography and Information Security");

    const signIn = async (email: string, password: string) => {
      const client = createClient(running.url, running.backend!.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      });
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data;
    };
    const admin = await signIn(SUPERADMIN.email, SUPERADMIN.password);
    [ids.superadmin, tokens.superadmin] = [admin.user.id, admin.session.access_token];
    for (const [persona, [role, status]] of Object.entries(PERSONAS) as [keyof typeof PERSONAS, (typeof PERSONAS)[keyof typeof PERSONAS]][]) {
      const email = `${persona}@upload.test`;
      ids[persona] = await createUser(db, { email, password: PASSWORD, fullName: persona });
      await db.query("update public.profiles set role = $2, status = $3 where id = $1", [ids[persona], role, status]);
      tokens[persona] = (await signIn(email, PASSWORD)).session.access_token;
    }
  });
  afterAll(async () => {
    logged?.mockRestore();
    await running?.close();
    await store?.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function post(
    token: string | null,
    fields: UploadFields | null,
    file: Buffer | null = SMALL_PDF,
    headers: Record<string, string> = {},
    alter?: (form: FormData) => void,
  ) {
    const form = fields ? uploadForm(new Blob([new Uint8Array(file ?? [])]), "lecture.pdf", fields) : new FormData();
    if (fields && !file) form.delete("file");
    alter?.(form);
    const response = await fetch(`${running.url}${UPLOAD_PATH}`, {
      method: "POST",
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
      body: form,
    });
    const text = await response.text();
    answers.push(text);
    return { status: response.status, body: JSON.parse(text) as { title?: string; error?: string }, headers: response.headers };
  }

  type Case = {
    name: string;
    status: number;
    error: RegExp;
    as?: Persona;
    token?: () => Promise<string | null>;
    fields?: (f: UploadFields) => UploadFields | Promise<UploadFields>;
    /** A change to the form beyond what the upload screen can send. */
    alter?: (form: FormData) => void;
    file?: Buffer | null;
    /** Stored at the upload's path beforehand: it must still be there, unchanged, afterwards. */
    planted?: Buffer;
  };

  const REFUSALS: Case[] = [
    { name: "no token", token: async () => null, status: 401, error: /no bearer token/ },
    { name: "a forged token", token: () => signToken({ role: "authenticated", sub: ids.active, session_id: randomUUID() }, randomBytes(32).toString("hex")), status: 401, error: /invalid or has expired/ },
    { name: "an expired token", token: () => signToken({ role: "authenticated", sub: ids.active, session_id: randomUUID() }, JWT_SECRET, -60), status: 401, error: /invalid or has expired/ },
    { name: "a pending applicant", as: "pending", status: 403, error: /waiting for approval/ },
    { name: "a suspended contributor", as: "suspended", status: 403, error: /suspended/ },
    { name: "an account that never applied", as: "newcomer", status: 403, error: /not a contributor/ },
    { name: "another account's userId", fields: (f) => ({ ...f, userId: ids.superadmin }), status: 403, error: /userId/ },
    { name: "bytes that are not a PDF", file: Buffer.from("<html><body>not a pdf</body></html>"), status: 400, error: /file: not a PDF/ },
    { name: "no file", file: null, status: 400, error: /file: no PDF/ },
    { name: "a second file", alter: (form) => form.append("file", new Blob([new Uint8Array(SMALL_PDF)]), "again.pdf"), status: 400, error: /one file/ },
    { name: "a field longer than any title", fields: (f) => ({ ...f, unitTitle: "x".repeat(3000) }), status: 400, error: /unitTitle is too long/ },
    { name: "a field sent twice", alter: (form) => form.append("userId", "someone else"), status: 400, error: /userId was sent twice/ },
    { name: "a path that climbs out with ..", fields: (f) => ({ ...f, cleanR2Path: `../../${f.cleanR2Path}` }), status: 400, error: /cleanR2Path/ },
    { name: "an absolute path", fields: (f) => ({ ...f, cleanR2Path: `/tmp/${f.cleanR2Path}` }), status: 400, error: /cleanR2Path/ },
    {
      name: "the path of another subject",
      fields: async (f) => ({ ...f, cleanR2Path: storagePathFor(await subjectNamed(db, "Compiler Design"), f.autoTitle) }),
      status: 400,
      error: /cleanR2Path/,
    },
    { name: "a file over the limit, announced by its length", file: pdfOf(200 * 1024), status: 413, error: /file: larger than the upload limit of 0.01 MB/ },
    { name: "a file over the limit, found while reading it", file: pdfOf(20 * 1024), status: 413, error: /file: larger than the upload limit/ },
    { name: "an unknown subject", fields: (f) => ({ ...f, subjectId: randomUUID() }), status: 400, error: /subjectId/ },
    { name: "a subject id that is no id", fields: (f) => ({ ...f, subjectId: "' or 1=1 --" }), status: 400, error: /subjectId/ },
    { name: "a unit the subject does not have", fields: (f) => ({ ...f, kind: { category: "notes", unitNumber: 6 } }), status: 400, error: /unitNumber.*1 to 5/ },
    { name: "a title of another kind", fields: (f) => ({ ...f, autoTitle: "CIS PYQ-9" }), status: 400, error: /autoTitle/ },
    { name: "a title of another subject", fields: (f) => ({ ...f, autoTitle: f.autoTitle.replace("CIS", "CD") }), status: 400, error: /autoTitle/ },
    { name: "an exam year out of range", fields: (f) => ({ ...f, kind: { category: "pyq" }, examYear: 1900 }), status: 400, error: /examYear/ },
    { name: "a path where a file is stored already", planted: pdfOf(2048, "planted"), status: 409, error: /already stored.*nothing was overwritten/ },
  ];

  it.each(REFUSALS)("refuses $name with $status and changes nothing", async (c) => {
    const as = c.as ?? "active";
    const base = await nextUpload(db, cis, { category: "notes", unitNumber: 1 }, ids[as]);
    const fields = c.fields ? await c.fields(base) : base;
    if (c.planted) await store.plant(base.cleanR2Path, c.planted);
    const [rowsBefore, keysBefore] = [await rowCount(db), await store.keys()];

    try {
      const token = c.token ? await c.token() : tokens[as];
      const { status, body } = await post(token, fields, c.file === undefined ? SMALL_PDF : c.file, {}, c.alter);

      expect({ status, error: body.error }).toEqual({ status: c.status, error: expect.stringMatching(c.error) });
      expect(await rowCount(db)).toBe(rowsBefore);
      expect(await store.keys()).toEqual(keysBefore);
      if (c.planted) expect(await store.read(base.cleanR2Path)).toEqual(c.planted);
      expect(await staged(dataDir)).toEqual([]);
    } finally {
      if (c.planted) await store.remove(base.cleanR2Path);
    }
  });

  const GOOD: { name: string; as: Persona; subject: string; kind: UploadKind; extra?: Partial<UploadFields>; row: Record<string, unknown> }[] = [
    {
      name: "a community admin's unit notes, as a draft named after the syllabus unit",
      as: "active",
      subject: "Cryptography and Information Security",
      kind: { category: "notes", unitNumber: 1 },
      row: { type: "note", unit_number: 1, unit_title: "Security Concepts and Classical Ciphers", exam_year: null, status: "draft" },
    },
    {
      name: "a superadmin's paper, published at once",
      as: "superadmin",
      subject: "Cryptography and Information Security",
      kind: { category: "pyq" },
      extra: { examYear: 2025 },
      row: { type: "pyq", unit_number: null, unit_title: null, exam_year: 2025, status: "published" },
    },
    {
      name: "important questions",
      as: "active",
      subject: "Compiler Design",
      kind: { category: "imp" },
      row: { type: "imp", unit_number: null, unit_title: null, exam_year: null, status: "draft" },
    },
    {
      name: "notes with the form's own unit title",
      as: "active",
      subject: "Principles of Programming Languages",
      kind: { category: "notes", unitNumber: 2 },
      extra: { unitTitle: "Names and Bindings" },
      row: { type: "note", unit_number: 2, unit_title: "Names and Bindings", status: "draft" },
    },
    {
      name: "notes on a unit the syllabus leaves unnamed",
      as: "active",
      subject: "Principles of Programming Languages",
      kind: { category: "notes", unitNumber: 2 },
      row: { type: "note", unit_number: 2, unit_title: null, status: "draft" },
    },
  ];

  it.each(GOOD)("stores $name in the bucket and the catalogue", async ({ as, subject: name, kind, extra, row }) => {
    const subject = await subjectNamed(db, name);
    const fields = await nextUpload(db, subject, kind, ids[as], extra);
    const file = pdfOf(SMALL_PDF.length, randomUUID());

    const { status, body } = await post(tokens[as], fields, file);

    expect({ status, body }).toEqual({ status: 200, body: { title: fields.autoTitle } });
    expect(await store.read(fields.cleanR2Path)).toEqual(file);
    const download = await fetch(store.publicAddress(fields.cleanR2Path));
    expect(download.status).toBe(200);
    expect(download.headers.get("cache-control")).toBe(store.cacheControl);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(file);
    const { rows } = await db.query<Record<string, unknown>>(
      `select subject_id, type, unit_number, unit_title, exam_year, title, file_url, file_size_kb::float8 as file_size_kb, uploaded_by, status
         from public.content_items where file_url = $1`,
      [fields.cleanR2Path],
    );
    expect(rows).toEqual([
      expect.objectContaining({ subject_id: subject.id, title: fields.autoTitle, file_size_kb: 1.5, uploaded_by: ids[as], ...row }),
    ]);
    expect(await staged(dataDir)).toEqual([]);
  });

  it("removes the stored file again when the catalogue refuses the row", async () => {
    const fields = await nextUpload(db, cis, { category: "imp" }, ids.superadmin);
    const [rowsBefore, keysBefore] = [await rowCount(db), await store.keys()];
    await db.exec("alter table public.content_items add constraint refuse_new_rows check (false) not valid");
    try {
      const { status, body } = await post(tokens.superadmin, fields);
      expect({ status, error: body.error }).toEqual({ status: 500, error: expect.stringMatching(/could not be recorded; its file was removed/) });
    } finally {
      await db.exec("alter table public.content_items drop constraint refuse_new_rows");
    }
    expect(await rowCount(db)).toBe(rowsBefore);
    expect(await store.keys()).toEqual(keysBefore);
    expect(await staged(dataDir)).toEqual([]);
  });

  /**
   * A raw request, so that the test controls the framing and sees an answer that comes before
   * the body ends. With `endless`, it sends `head` and then more and more bytes until the server
   * answers (or `cap` bytes went out).
   */
  function rawUpload(headers: Record<string, string>, endless?: { head: Buffer; cap: number }) {
    return new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = httpRequest(`${running.url}${UPLOAD_PATH}`, { method: "POST", headers: { Authorization: `Bearer ${tokens.active}`, ...headers } }, (res) => {
        answered = true;
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body, sent });
        });
      });
      req.on("error", (err) => (answered ? undefined : reject(err)));
      req.flushHeaders();
      if (!endless) return;
      const chunk = Buffer.alloc(16 * 1024, "x");
      const send = (bytes: Buffer) => {
        sent += bytes.length;
        return req.write(bytes);
      };
      const pump = () => {
        if (answered || req.destroyed) return;
        if (sent >= endless.cap) return void req.end();
        if (send(chunk)) setImmediate(pump);
        else req.once("drain", pump);
      };
      send(endless.head);
      pump();
    });
  }

  it("answers 413 from an oversized Content-Length before any of the body is sent", async () => {
    const { status, body, sent } = await rawUpload({ "Content-Type": "multipart/form-data; boundary=x", "Content-Length": String(5 * 1024 * 1024) });
    expect({ status, sent }).toEqual({ status: 413, sent: 0 });
    expect(JSON.parse(body).error).toMatch(/larger than the upload limit/);
  }, 5_000);

  it("stops reading a chunked body at the limit and answers 413", async () => {
    const [rowsBefore, keysBefore] = [await rowCount(db), await store.keys()];
    const boundary = "----orvane-test";
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`);
    const cap = 64 * 1024 * 1024;
    const { status, body, sent } = await rawUpload({ "Content-Type": `multipart/form-data; boundary=${boundary}` }, { head, cap });
    expect(status).toBe(413);
    expect(JSON.parse(body).error).toMatch(/larger than the upload limit/);
    expect(sent).toBeLessThan(cap);
    expect(await rowCount(db)).toBe(rowsBefore);
    expect(await store.keys()).toEqual(keysBefore);
    expect(await staged(dataDir)).toEqual([]);
  });

  it.each([
    [ALLOWED_ORIGIN, true],
    ["https://orvane.example", true],
    ["https://elsewhere.example", false],
  ])("answers a preflight from %s with CORS headers: %s", async (origin, allowed) => {
    const response = await fetch(`${running.url}${UPLOAD_PATH}`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "authorization, content-type" },
    });
    const cors = Object.fromEntries([...response.headers].filter(([name]) => name.startsWith("access-control-")));
    expect(response.status).toBe(204);
    if (allowed) {
      expect(cors["access-control-allow-origin"]).toBe(origin);
      expect(cors["access-control-allow-methods"]).toContain("POST");
      expect(cors["access-control-allow-headers"]?.toLowerCase().split(",")).toEqual(expect.arrayContaining(["authorization", "content-type"]));
    } else {
      expect(cors).toEqual({});
    }
  });

  it("lets an allowed origin read a refusal", async () => {
    const { status, headers } = await post(null, null, null, { Origin: ALLOWED_ORIGIN });
    expect(status).toBe(401);
    expect(headers.get("access-control-allow-origin")).toBe(ALLOWED_ORIGIN);
  });

  it("never puts a token or a key in an answer or a log line", () => {
    const secrets = [JWT_SECRET, running.backend!.serviceKey, ...Object.values(tokens)];
    const lines = [...answers, ...logged.mock.calls.map((call) => call.map(String).join(" "))];
    expect(lines.length).toBeGreaterThan(REFUSALS.length);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe("the upload endpoint beside a hosted backend", () => {
  let backend: TestBackend;
  let running: RunningServer;
  let dir: string;

  beforeAll(async () => {
    backend = await startTestBackend({ db: await seededDatabase() });
    dir = await mkdtemp(path.join(os.tmpdir(), "orvane-upload-hosted-"));
    running = await startServer(
      loadServerSettings(
        { PORT: "0", HOST: "127.0.0.1", SUPABASE_URL: backend.url, SUPABASE_SERVICE_KEY: backend.serviceKey, DATA_DIR: path.join(dir, "data"), PDF_DIR: path.join(dir, "pdfs") },
        dir,
      ),
      () => undefined,
    );
  });
  afterAll(async () => {
    await running?.close();
    await backend?.close();
    await backend?.db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("checks the sign-in and records the row with the backend's service key", async () => {
    const { data, error } = await backend.client().auth.signInWithPassword(SEEDED_SUPERADMIN);
    if (error) throw error;
    const subject = await subjectNamed(backend.db, "Fundamentals of Cloud Computing");
    const fields = await nextUpload(backend.db, subject, { category: "notes", unitNumber: 3 }, data.user.id);
    const send = (token: string) =>
      fetch(`${running.url}${UPLOAD_PATH}`, { method: "POST", headers: { Authorization: `Bearer ${token}` }, body: uploadForm(new Blob([new Uint8Array(SMALL_PDF)]), "u3.pdf", fields) });

    const forged = await send(await signToken({ role: "authenticated", sub: data.user.id, session_id: randomUUID() }, randomBytes(32).toString("hex")));
    expect(forged.status).toBe(401);
    const good = await send(data.session.access_token);
    expect({ status: good.status, body: await good.json() }).toEqual({ status: 200, body: { title: fields.autoTitle } });
    expect(await readFile(path.join(dir, "pdfs", fields.cleanR2Path))).toEqual(SMALL_PDF);
    const { rows } = await backend.db.query("select status, uploaded_by from public.content_items where file_url = $1", [fields.cleanR2Path]);
    expect(rows).toEqual([{ status: "published", uploaded_by: data.user.id }]);
  });
});
