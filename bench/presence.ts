/**
 * Presence under load: many clients join `global_room` and track a payload, as the app shell does.
 * Reports join times (subscribe → track acknowledged), the time until every client sees every
 * other, each client's final count, the visits recorded, and the server's JavaScript heap per
 * connected client, for a small baseline crowd and the full crowd measured in the same run.
 * Clients run in worker threads, so the main thread's heap is the server's alone (spread over
 * several workers so that the clients are not the bottleneck). A failed join, a wrong count or a
 * missing visit fails the run.
 *
 *   npx tsx --expose-gc bench/presence.ts [clients=1000] [baseline=10]
 */
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { startTestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";

const crowd = Number(process.argv[2] ?? 1000);
const baselineCrowd = Number(process.argv[3] ?? 10);
/** How long the clients of a run may take to see each other before their counts are taken as they are. */
const convergeTimeoutMs = 30_000;

// Runs in a worker: makes `count` supabase-js clients, says it is ready, and on "go" has them all
// join and track at once, then waits until each of its clients' presence state lists all `total`
// clients of every worker (or the deadline passes). Posts the timings and every client's count,
// then holds the connections until told to close them. Every worker loads and builds its clients
// before any client joins, so the joins compete with each other and not with that start-up.
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { createClient } = require("@supabase/supabase-js");
const WebSocket = require("ws");
const { url, anonKey, count, total, first, room, convergeTimeoutMs } = workerData;
const clients = [];
const channels = [];
// Each client's count as its join and leave events tell it: reading the presence state copies
// the whole state, too dear to repeat while waiting. The final counts come from the state itself.
const heard = [];
for (let index = 0; index < count; index++) {
  const client = createClient(url, anonKey, { realtime: { transport: WebSocket }, auth: { persistSession: false } });
  const channel = client.channel(room, { config: { presence: { key: "user" } } });
  heard.push(0);
  channel
    .on("presence", { event: "sync" }, () => {})
    .on("presence", { event: "join" }, ({ newPresences }) => (heard[index] += newPresences.length))
    .on("presence", { event: "leave" }, ({ leftPresences }) => (heard[index] -= leftPresences.length));
  clients.push(client);
  channels.push(channel);
}
async function join(channel, roll) {
  const started = performance.now();
  try {
    await new Promise((resolve, reject) => {
      channel.subscribe(async (status) => {
        if (status === "SUBSCRIBED") {
          const answer = await channel.track({ roll, branch: "CSE", sem: 3, online_at: new Date().toISOString() });
          answer === "ok" ? resolve() : reject(new Error("track answered " + answer));
        } else if (status !== "CLOSED") reject(new Error("subscribe answered " + status));
      });
    });
    return { ms: performance.now() - started };
  } catch (err) {
    return { error: err.message };
  }
}
const countOf = (channel) => Object.values(channel.presenceState()).flat().length;
parentPort.once("message", async () => {
  const started = performance.now();
  const joins = await Promise.all(channels.map((channel, i) => join(channel, room + "-" + (first + i))));
  while (heard.some((n) => n !== total) && performance.now() - started < convergeTimeoutMs) {
    await new Promise((r) => setTimeout(r, 5));
  }
  const convergedMs = heard.every((n) => n === total) ? performance.now() - started : null;
  parentPort.postMessage({ joins, convergedMs, counts: channels.map(countOf) });
  parentPort.once("message", async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    parentPort.postMessage("closed");
  });
});
parentPort.postMessage("ready");
`;

interface WorkerResult {
  joins: { ms?: number; error?: string }[];
  convergedMs: number | null;
  counts: number[];
}

interface Run {
  total: number;
  joins: number[];
  failedJoins: string[];
  /** Null when some client still missed others at the deadline. */
  convergedMs: number | null;
  /** Clients whose final count was not `total`, as `count` → how many clients had it. */
  wrongCounts: Map<number, number>;
  heapPerClientKb: number;
  /** Share of the run the server's event loop was busy (1 = saturated). */
  serverBusy: number;
  /** Visits of the run's rolls: recorded, and still open once every client has left. */
  visits: { recorded: number; open: number };
}

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;

function heapUsed(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

/** A worker's next message; its exit before one is a failure of the run, not a hang. */
const nextMessage = <T>(worker: Worker) =>
  new Promise<T>((resolve, reject) => {
    const onExit = (code: number) => reject(new Error(`a client worker exited with code ${code}`));
    worker.once("exit", onExit);
    worker.once("error", reject);
    worker.once("message", (message: T) => {
      worker.off("exit", onExit);
      worker.off("error", reject);
      resolve(message);
    });
  });

// Clients are spread over several workers: one thread cannot keep up with hundreds of clients'
// presence bookkeeping, and the figures should show the server's limits, not the load generator's.
const clientsPerWorker = 25;

async function visitsOf(backend: Backend, room: string) {
  const { rows } = await backend.db.query<{ recorded: number; open: number }>(
    `select count(*)::int as recorded, count(*) filter (where left_at is null)::int as open
       from public.student_sessions where roll_number like $1`,
    [`${room}-%`],
  );
  return rows[0];
}

/** The visits of a run once its clients have left: every one recorded and closed, or what there is after a while. */
async function settledVisits(backend: Backend, room: string, total: number) {
  const deadline = performance.now() + 10_000;
  let visits = await visitsOf(backend, room);
  while ((visits.recorded < total || visits.open > 0) && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    visits = await visitsOf(backend, room);
  }
  return visits;
}

async function run(backend: Backend, total: number, room: string): Promise<Run> {
  const workers = Array.from({ length: Math.ceil(total / clientsPerWorker) }, (_, w) => {
    const first = w * clientsPerWorker;
    const count = Math.min(clientsPerWorker, total - first);
    const workerData = { url: backend.url, anonKey: backend.anonKey, count, total, first, room, convergeTimeoutMs };
    return new Worker(workerSource, { eval: true, workerData });
  });
  await Promise.all(workers.map((worker) => nextMessage(worker)));
  const before = heapUsed();
  const loop = performance.eventLoopUtilization();
  const finished = workers.map((worker) => nextMessage<WorkerResult>(worker));
  for (const worker of workers) worker.postMessage("go");
  const results = await Promise.all(finished);
  const serverBusy = performance.eventLoopUtilization(loop).utilization;
  const during = heapUsed();
  await Promise.all(
    workers.map(async (worker) => {
      const closed = nextMessage(worker);
      worker.postMessage("close");
      await closed;
      await worker.terminate();
    }),
  );
  const joins = results.flatMap((r) => r.joins);
  const wrongCounts = new Map<number, number>();
  for (const n of results.flatMap((r) => r.counts)) if (n !== total) wrongCounts.set(n, (wrongCounts.get(n) ?? 0) + 1);
  const converged = results.map((r) => r.convergedMs);
  return {
    total,
    joins: joins.flatMap((j) => (j.ms === undefined ? [] : [j.ms])),
    failedJoins: joins.flatMap((j) => (j.error === undefined ? [] : [j.error])),
    convergedMs: converged.every((ms) => ms !== null) ? Math.max(...(converged as number[])) : null,
    wrongCounts,
    heapPerClientKb: (during - before) / total / 1024,
    serverBusy,
    visits: await settledVisits(backend, room, total),
  };
}

const ms = (n: number | null) => (n === null ? "   never" : n.toFixed(1).padStart(8));

function describe(label: string, r: Run) {
  const sorted = [...r.joins].sort((a, b) => a - b);
  return (
    `${label.padEnd(12)} join p50 ${ms(percentile(sorted, 0.5))} ms  p95 ${ms(percentile(sorted, 0.95))} ms  max ${ms(sorted.at(-1) ?? NaN)} ms  ` +
    `all see all ${ms(r.convergedMs)} ms  heap/client ${r.heapPerClientKb.toFixed(1).padStart(6)} KB  server busy ${(r.serverBusy * 100).toFixed(0)}%`
  );
}

/** What went wrong in a run, one line each; none when every client joined, counted everyone, and every visit was recorded and closed. */
function faults(label: string, r: Run): string[] {
  const found: string[] = [];
  if (r.failedJoins.length > 0) {
    const reasons = [...new Set(r.failedJoins)].join(", ");
    found.push(`${label}: ${r.failedJoins.length} of ${r.total} clients failed to join (${reasons})`);
  }
  if (r.wrongCounts.size > 0) {
    const counts = [...r.wrongCounts].flatMap(([count, clients]) => Array<number>(clients).fill(count)).sort((a, b) => a - b);
    found.push(
      `${label}: ${counts.length} clients did not see all ${r.total} (they saw ${counts[0]} to ${counts.at(-1)}, median ${percentile(counts, 0.5)})`,
    );
  }
  if (r.visits.recorded !== r.total || r.visits.open !== 0) {
    found.push(`${label}: ${r.visits.recorded} of ${r.total} visits recorded, ${r.visits.open} still open after every client left`);
  }
  return found;
}

async function main() {
  if (!(globalThis as { gc?: () => void }).gc) console.warn("run with --expose-gc for steadier heap figures");
  // Every bench client comes from the loopback address; a campus's students come from many.
  const backend = await startTestBackend({ db: await freshDatabase(), realtime: { visitRate: { max: 0, windowMs: 60_000 } } });
  const stamp = Date.now().toString(36);
  try {
    await run(backend, baselineCrowd, `warm_up_${stamp}`); // JIT and first-query costs stay out of the figures
    const baseline = await run(backend, baselineCrowd, `baseline_room_${stamp}`);
    const full = await run(backend, crowd, `global_room_${stamp}`);
    const p50 = (r: Run) => percentile([...r.joins].sort((a, b) => a - b), 0.5);
    const p95 = (r: Run) => percentile([...r.joins].sort((a, b) => a - b), 0.95);
    console.log(describe(`${baselineCrowd} clients`, baseline));
    console.log(describe(`${crowd} clients`, full));
    const converged = full.convergedMs !== null && baseline.convergedMs !== null ? `×${(full.convergedMs / baseline.convergedMs).toFixed(2)}` : "never";
    console.log(
      `ratio ${crowd}/${baselineCrowd}: join p50 ×${(p50(full) / p50(baseline)).toFixed(2)}, p95 ×${(p95(full) / p95(baseline)).toFixed(2)}, ` +
        `all-see-all ${converged}, heap/client ×${(full.heapPerClientKb / baseline.heapPerClientKb).toFixed(2)} for ×${(crowd / baselineCrowd).toFixed(0)} clients`,
    );
    console.log(`visits: ${baseline.visits.recorded} and ${full.visits.recorded} recorded, ${baseline.visits.open + full.visits.open} left open`);
    console.log(`server rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB (PGlite included)`);
    const found = [...faults(`${baselineCrowd} clients`, baseline), ...faults(`${crowd} clients`, full)];
    for (const line of found) console.error(`FAILED ${line}`);
    if (found.length > 0) process.exitCode = 1;
  } finally {
    await backend.close();
    await backend.db.close();
  }
}

void main();
