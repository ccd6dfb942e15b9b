/**
 * A large PDF through the upload endpoint into the local bucket of a server running in its own
 * process (the embedded backend with demo data), against a plain streamed copy of the same file
 * on the same disk as the baseline, measured in the same run. While each upload runs, the
 * server's resident memory is sampled from /proc/<pid>/status: streaming to disk should keep its
 * growth well below the file's size (goal: under 1.5x).
 *
 *   npx tsx bench/upload.ts [size in MB, default 50] [runs, default 3]
 *
 * Reports only; nothing here passes or fails. Linux only (reads /proc).
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream, openAsBlob, readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { UPLOAD_PATH, planBatch, uploadForm, type NamedSubject } from "@/domain/upload/naming";
import { anonKeyFor } from "@/server/embedded/tokens";

const sizeMb = Number(process.argv[2] ?? 50);
const runs = Number(process.argv[3] ?? 3);
const size = Math.round(sizeMb * 1024 * 1024);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Resident memory of a process, in bytes. */
function rssOf(pid: number): number {
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kb) * 1024;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = await mkdtemp(path.join(os.tmpdir(), "orvane-bench-upload-"));
  const file = path.join(dir, "big.pdf");
  const pdf = Buffer.alloc(size, 0x20);
  pdf.write("%PDF-1.4\n", 0);
  for (let i = 16; i < size - 16; i += 4093) pdf[i] = i & 0xff;
  pdf.write("\n%%EOF\n", size - 7);
  await writeFile(file, pdf);

  // Baseline: the same bytes streamed from one file to another on the same disk.
  const copyTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const copy = path.join(dir, `copy-${i}.pdf`);
    copyTimes.push(await timed(() => pipeline(createReadStream(file), createWriteStream(copy))));
    await rm(copy);
  }

  const jwtSecret = randomBytes(32).toString("hex");
  const admin = { email: "bench@orvane.local", password: "bench-password" };
  const server = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_IN_MEMORY: "true",
      PORT: "0",
      HOST: "127.0.0.1",
      JWT_SECRET: jwtSecret,
      DATA_DIR: path.join(dir, "data"),
      PDF_DIR: path.join(dir, "pdfs"),
      STATIC_DIR: path.join(dir, "static"),
      SUPERADMIN_EMAIL: admin.email,
      SUPERADMIN_PASSWORD: admin.password,
      UPLOAD_MAX_MB: String(sizeMb * 2),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let serverErr = "";
  server.stderr.on("data", (chunk) => (serverErr += chunk));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      server.stdout.on("data", (chunk) => {
        out += chunk;
        const found = /running at (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      server.once("exit", (code) => reject(new Error(`server exited (${code}): ${serverErr}`)));
    });

    const client = createClient(url, await anonKeyFor(jwtSecret), {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { data: signedIn, error } = await client.auth.signInWithPassword(admin);
    if (error) throw error;
    const { data: subject } = await client
      .from("subjects")
      .select("id, name, semester, total_units, unit_names, branches(code), regulations(code)")
      .eq("name", "Cryptography and Information Security")
      .single<NamedSubject & { id: string }>();
    if (!subject) throw new Error("demo subject missing");
    let uploaded = 0;
    const upload = async (blob: Blob) => {
      const [planned] = planBatch(subject, { category: "imp" }, uploaded++, ["bench"]);
      const form = uploadForm(blob, "big.pdf", {
        subjectId: subject.id,
        kind: { category: "imp" },
        unitTitle: "",
        userId: signedIn.user.id,
        autoTitle: planned.autoTitle,
        cleanR2Path: planned.cleanR2Path,
      });
      const response = await fetch(`${url}${UPLOAD_PATH}`, { method: "POST", headers: { Authorization: `Bearer ${signedIn.session.access_token}` }, body: form });
      if (!response.ok) throw new Error(`upload answered ${response.status}: ${await response.text()}`);
    };

    // One small upload first, so that first-use costs (modules, connections) are not counted.
    await upload(new Blob([pdf.subarray(0, 64 * 1024)]));
    const pid = server.pid!;
    const uploads: { ms: number; before: number; peak: number }[] = [];
    for (let i = 0; i < runs; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const before = rssOf(pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 2);
      const ms = await timed(async () => upload(await openAsBlob(file, { type: "application/pdf" })));
      clearInterval(sampler);
      peak = Math.max(peak, rssOf(pid));
      uploads.push({ ms, before, peak });
    }

    const mbps = (ms: number) => (sizeMb / (ms / 1000)).toFixed(0).padStart(6);
    const copyMs = median(copyTimes);
    const uploadMs = median(uploads.map((u) => u.ms));
    const growth = Math.max(...uploads.map((u) => u.peak - u.before));
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`Uploading a ${sizeMb} MB PDF to the local bucket, ${runs} runs (median time)`);
    console.log(`${"route".padEnd(26)} ${"ms".padStart(8)} ${"MB/s".padStart(6)}`);
    console.log(`${"plain copy (baseline)".padEnd(26)} ${copyMs.toFixed(0).padStart(8)} ${mbps(copyMs)}`);
    console.log(`${"upload endpoint".padEnd(26)} ${uploadMs.toFixed(0).padStart(8)} ${mbps(uploadMs)}`);
    console.log(`upload / baseline time: ${(uploadMs / copyMs).toFixed(2)}x`);
    console.log(
      `server RSS before ${mb(Math.min(...uploads.map((u) => u.before)))} MB, peak growth ${mb(growth)} MB = ${(growth / size).toFixed(2)}x the file size`,
    );
    console.log(`goal: peak RSS growth below 1.5x the file size -> ${growth < 1.5 * size ? "met" : "not met"}`);
  } finally {
    server.kill("SIGTERM");
    await new Promise((resolve) => (server.exitCode === null ? server.once("exit", resolve) : resolve(null)));
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
