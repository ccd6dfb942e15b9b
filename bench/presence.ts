/**
 * Presence under load: many clients join `global_room` and track a payload, as the app shell does.
 * Reports join times (subscribe → track acknowledged) and the time until every client sees every
 * other, for a small baseline crowd and the full crowd measured in the same run, and the server's
 * JavaScript heap per connected client. Clients run in worker threads, so the main thread's heap
 * is the server's alone (spread over several workers so that the clients are not the bottleneck).
 *
 *   npx tsx --expose-gc bench/presence.ts [clients=200] [baseline=10]
 */
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { startTestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";

const crowd = Number(process.argv[2] ?? 200);
const baselineCrowd = Number(process.argv[3] ?? 10);

// Runs in a worker: opens `count` supabase-js clients at once, each joins and tracks, then waits
// until each of its clients' presence state lists all `total` clients of every worker. Posts the
// timings, then holds the connections until told to close them.
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { createClient } = require("@supabase/supabase-js");
const WebSocket = require("ws");
const { url, anonKey, count, total, first, room } = workerData;
const clients = [];
const channels = [];
async function one(i) {
  const client = createClient(url, anonKey, { realtime: { transport: WebSocket }, auth: { persistSession: false } });
  clients.push(client);
  const channel = client.channel(room, { config: { presence: { key: "user" } } });
  channels.push(channel);
  const started = performance.now();
  await new Promise((resolve, reject) => {
    channel.on("presence", { event: "sync" }, () => {}).subscribe(async (status) => {
      if (status === "SUBSCRIBED") {
        const answer = await channel.track({ roll: "BENCH" + i, branch: "CSE", sem: 3, online_at: new Date().toISOString() });
        answer === "ok" ? resolve() : reject(new Error(answer));
      } else if (status !== "CLOSED") reject(new Error(status));
    });
  });
  return performance.now() - started;
}
(async () => {
  const started = performance.now();
  const joins = await Promise.all(Array.from({ length: count }, (_, i) => one(first + i)));
  const seen = () => channels.every((c) => Object.values(c.presenceState()).flat().length === total);
  while (!seen()) await new Promise((r) => setTimeout(r, 5));
  parentPort.postMessage({ joins, convergedMs: performance.now() - started });
  parentPort.once("message", async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    parentPort.postMessage("closed");
  });
})().catch((err) => { console.error(err); process.exit(1); });
`;

interface Run {
  joins: number[];
  convergedMs: number;
  heapPerClientKb: number;
  /** Share of the run the server's event loop was busy (1 = saturated). */
  serverBusy: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

function heapUsed(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

// Clients are spread over several workers: one thread cannot keep up with hundreds of clients'
// presence bookkeeping, and the figures should show the server's limits, not the load generator's.
const clientsPerWorker = 25;

async function run(backend: Awaited<ReturnType<typeof startTestBackend>>, total: number, room: string): Promise<Run> {
  const before = heapUsed();
  const loop = performance.eventLoopUtilization();
  const workers = Array.from({ length: Math.ceil(total / clientsPerWorker) }, (_, w) => {
    const first = w * clientsPerWorker;
    const count = Math.min(clientsPerWorker, total - first);
    return new Worker(workerSource, { eval: true, workerData: { url: backend.url, anonKey: backend.anonKey, count, total, first, room } });
  });
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<{ joins: number[]; convergedMs: number }>((resolve, reject) => {
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const serverBusy = performance.eventLoopUtilization(loop).utilization;
  const during = heapUsed();
  await Promise.all(
    workers.map(async (worker) => {
      worker.postMessage("close");
      await new Promise((resolve) => worker.once("message", resolve));
      await worker.terminate();
    }),
  );
  return {
    joins: results.flatMap((r) => r.joins),
    convergedMs: Math.max(...results.map((r) => r.convergedMs)),
    heapPerClientKb: (during - before) / total / 1024,
    serverBusy,
  };
}

function describe(label: string, r: Run) {
  const sorted = [...r.joins].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(8);
  return `${label.padEnd(12)} p50 ${f(percentile(sorted, 0.5))} ms  p95 ${f(percentile(sorted, 0.95))} ms  max ${f(sorted[sorted.length - 1])} ms  all see all ${f(r.convergedMs)} ms  heap/client ${f(r.heapPerClientKb)} KB  server busy ${(r.serverBusy * 100).toFixed(0)}%`;
}

async function main() {
  if (!(globalThis as { gc?: () => void }).gc) console.warn("run with --expose-gc for steadier heap figures");
  const backend = await startTestBackend({ db: await freshDatabase() });
  try {
    await run(backend, baselineCrowd, "warm_up"); // JIT and first-query costs stay out of the figures
    const baseline = await run(backend, baselineCrowd, "baseline_room");
    const full = await run(backend, crowd, "global_room");
    const p50 = (r: Run) => percentile([...r.joins].sort((a, b) => a - b), 0.5);
    console.log(describe(`${baselineCrowd} clients`, baseline));
    console.log(describe(`${crowd} clients`, full));
    console.log(
      `ratio ${crowd}/${baselineCrowd}: join p50 ×${(p50(full) / p50(baseline)).toFixed(2)}, ` +
        `all-see-all ×${(full.convergedMs / baseline.convergedMs).toFixed(2)} for ×${(crowd / baselineCrowd).toFixed(0)} clients`,
    );
    console.log(`server rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB (PGlite included)`);
  } finally {
    await backend.close();
    await backend.db.close();
  }
}

void main();
