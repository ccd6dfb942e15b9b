/**
 * Hostile traffic against one server, and what it costs everybody else. Each attack gets a fresh
 * server process (`server/main.ts` with demo data on a free port, started the way `npm start`
 * runs it, so the bench never shares the server's event loop) and runs in three steps:
 *
 *  1. a quiet baseline of ordinary reads: `GET /rest/v1/universities?select=*` with the anonymous
 *     key and, beside it, a static file (`/manifest.json`), each started every 20 ms (visitors do
 *     not wait for each other, so a stall delays every read that arrives during it), from a
 *     worker thread;
 *  2. the attack, replayed from loopback while the same reads go on;
 *  3. reads again, to see whether the server still answers them.
 *
 * First a control row: 500 requests for a missing page, 50 at a time, which shows what a flood's
 * request rate alone costs the other visitors, whatever the server answers. The attacks: (1) a JSON value nested 7,000 deep as a filter on a JSON column and in an insert;
 * (2a, 2b) embeds that loop subjects → regulation → subjects three and four times; (3) presence
 * payloads of 60 KB, one nested deep and twenty wide, and what a visitor joining next receives;
 * (4a, 4b) 200 wrong-password sign-ins, 50 at a time, for the superadmin and made-up e-mails;
 * (5a) one anonymous 1 MB array insert, (5b) one socket tracking 300 new rolls in 3 s and
 * (5c) 500 registrations, each with the rows it wrote counted through the service key.
 *
 * It prints per attack what the attack got (statuses, rows written, bytes, presences seen), the
 * ordinary reads' p50/p95 during the attack as a ratio to the quiet baseline, whether reads
 * answer 200 afterwards and the server's peak resident memory, then one JSON line of all figures.
 * A server that dies or an attack that hangs ends that attack with a timeout and is reported.
 *
 *   npx tsx bench/hostile.ts [--memory] [attack ids, e.g. 0 2b 3]
 *
 * `--memory` keeps the database in memory instead of the data folder on disk `npm start` uses.
 */
import { performance } from "node:perf_hooks";
import type { Worker } from "node:worker_threads";
import WebSocket from "ws";
import { startWorkerThread } from "@/server/worker-thread";
import { countRows, startServerProcess, type ServerProcess } from "./hostile-server";
import { READ_FAILED, READ_TIMED_OUT, type Sample, type SamplerConfig } from "./read-sampler";

const GOAL_RATIO = 2;
const WARM_UP_READS = 20;
const BASELINE_READS = 100;
/** Reads taken during an attack at the least; a short attack is followed by its aftermath. */
const MIN_READS_DURING = 30;
// Long enough to show how long a stalled server keeps a visitor waiting, not just that it did.
const READ_TIMEOUT_MS = 30_000;
const READ_INTERVAL_MS = 20;
const MAX_READS_IN_FLIGHT = 100;
const READS_AFTER = 10;
const ATTACK_REQUEST_TIMEOUT_MS = 60_000;
const ATTACK_DEADLINE_MS = 120_000;
const SERVER_START_TIMEOUT_MS = 120_000;

// ------------------------------------------------------------------------------ small helpers

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
};

/** "400 invalid_credentials ×150, 429 ×50": how often each outcome came, most frequent first. */
function tally(outcomes: (string | number)[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o), (counts.get(String(o)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([o, n]) => `${o} ×${n}`).join(", ") || "none";
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(bytes < 10 * 2 ** 20 ? 1 : 0)} MB`;
const size = (bytes: number) => (bytes < 1024 ? `${bytes} B` : bytes < 2 ** 20 ? `${(bytes / 1024).toFixed(0)} KB` : mb(bytes));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `task(0..total-1)` with at most `concurrency` of them at a time. */
async function inParallel<T>(total: number, concurrency: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(total);
  let next = 0;
  const lane = async () => {
    while (next < total) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, total) }, lane));
  return results;
}

interface Answer {
  /** "201", "500 25P02": the status, with the error code of an error body. */
  outcome: string;
  status: number | null;
  bytes: number;
  ms: number;
}

/** One request; the body is counted as it streams, never held whole (a looping embed may be huge). */
async function request(url: string, init: RequestInit = {}, timeoutMs = ATTACK_REQUEST_TIMEOUT_MS): Promise<Answer> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    let bytes = 0;
    let head = "";
    const decoder = new TextDecoder();
    const reader = response.body?.getReader();
    for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader!.read()) {
      bytes += chunk.value.length;
      if (head.length < 2000) head += decoder.decode(chunk.value, { stream: true });
    }
    let code = "";
    if (!response.ok) {
      try {
        const body = JSON.parse(head) as { code?: unknown; error_code?: unknown };
        code = String(body.error_code ?? body.code ?? "");
      } catch {
        // not a JSON error body: the status says enough
      }
    }
    return { outcome: code ? `${response.status} ${code}` : String(response.status), status: response.status, bytes, ms: performance.now() - started };
  } catch (err) {
    const cause = (err as { cause?: { code?: string } }).cause?.code ?? (err as Error).message;
    const outcome = (err as Error).name === "TimeoutError" ? `timeout after ${seconds(timeoutMs)}` : `no answer (${cause})`;
    return { outcome, status: null, bytes: 0, ms: performance.now() - started };
  }
}

const anonHeaders = (server: ServerProcess, extra: Record<string, string> = {}) => ({
  apikey: server.anonKey,
  authorization: `Bearer ${server.anonKey}`,
  ...extra,
});

const postJson = (server: ServerProcess, path: string, body: string, extra: Record<string, string> = {}) =>
  request(`${server.url}${path}`, {
    method: "POST",
    headers: anonHeaders(server, { "content-type": "application/json", ...extra }),
    body,
  });

/** Waits until a table's row count stops changing (writes of a socket land after its replies). */
async function settledCount(server: ServerProcess, table: string, maxWaitMs = 10_000): Promise<number | null> {
  const until = performance.now() + maxWaitMs;
  let last = await countRows(server, table);
  while (performance.now() < until) {
    await sleep(300);
    const now = await countRows(server, table);
    if (now === last) return now;
    last = now;
  }
  return last;
}

const difference = (before: number | null, after: number | null) =>
  before === null || after === null ? "count unavailable" : (after - before).toLocaleString("en");

// ------------------------------------------------------------------------ a Phoenix socket

interface Reply {
  status: string;
  response?: unknown;
}

/**
 * A raw realtime connection speaking Phoenix vsn 1.0.0 JSON, as realtime-js does, so an attack
 * can send frames no well-behaved client would build (a payload too deep to stringify here).
 */
class PhoenixSocket {
  private ref = 0;
  private readonly pending = new Map<string, (reply: Reply) => void>();
  /** Every presence_state frame received, as text, newest last. */
  readonly states: string[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = data.toString();
      let message: { event?: string; ref?: string | null; payload?: Reply };
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message.event === "presence_state") this.states.push(text);
      if (message.event === "phx_reply" && message.ref) {
        this.pending.get(message.ref)?.(message.payload ?? { status: "unreadable reply" });
        this.pending.delete(message.ref);
      }
    });
    ws.on("close", () => {
      for (const settle of this.pending.values()) settle({ status: "socket closed" });
      this.pending.clear();
    });
  }

  static open(server: ServerProcess, timeoutMs = 10_000): Promise<PhoenixSocket> {
    const address = `${server.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`;
    const ws = new WebSocket(address, { handshakeTimeout: timeoutMs });
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(new PhoenixSocket(ws)));
      ws.once("error", reject);
      ws.once("unexpected-response", (_req, res) => reject(new Error(`upgrade refused with ${res.statusCode}`)));
    });
  }

  /** Sends a frame whose payload is given as JSON text; resolves with the server's reply. */
  push(topic: string, event: string, payloadJson: string, timeoutMs = 10_000): Promise<Reply> {
    const ref = String(++this.ref);
    const frame = `{"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":${payloadJson},"ref":"${ref}","join_ref":"1"}`;
    return new Promise((resolve) => {
      if (this.ws.readyState !== WebSocket.OPEN) return resolve({ status: "socket closed" });
      const timer = setTimeout(() => {
        this.pending.delete(ref);
        resolve({ status: "no reply" });
      }, timeoutMs);
      this.pending.set(ref, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.ws.send(frame, (err) => err && resolve({ status: "send failed" }));
    });
  }

  join(topic: string, presenceKey: string, accessToken: string): Promise<Reply> {
    const config = { broadcast: { ack: false, self: false }, presence: { key: presenceKey, enabled: true }, postgres_changes: [], private: false };
    return this.push(topic, "phx_join", JSON.stringify({ config, access_token: accessToken }));
  }

  track(topic: string, payloadJson: string): Promise<Reply> {
    return this.push(topic, "presence", `{"type":"presence","event":"track","payload":${payloadJson}}`);
  }

  /** The first presence state that arrives within the time, as text. */
  async nextState(timeoutMs = 10_000): Promise<string | null> {
    const until = performance.now() + timeoutMs;
    while (!this.states.length && performance.now() < until && this.ws.readyState === WebSocket.OPEN) await sleep(20);
    return this.states[0] ?? null;
  }

  close() {
    this.ws.terminate();
  }
}

const ROOM = "realtime:global_room";
const replyText = (reply: Reply) => (reply.status === "ok" ? "ok" : `${reply.status}${reply.response ? ` ${JSON.stringify(reply.response).slice(0, 60)}` : ""}`);

// ------------------------------------------------------------------------------ the attacks

interface AttackResult {
  outcome: string;
  facts: Record<string, unknown>;
}

interface Attack {
  id: string;
  name: string;
  /** Not an attack: what the same request rate costs when every request is a harmless one. */
  control?: boolean;
  run(server: ServerProcess): Promise<AttackResult>;
}

/** `[[[…]]]` nested `levels` deep. */
const nestedArray = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

/** A select that walks subjects → regulation → its subjects → … `loops` times. */
function loopingSelect(loops: number): string {
  let inner = "id";
  for (let i = 0; i < loops; i++) inner = `id,regulations(id,subjects(${inner}))`;
  return inner;
}

async function loopingEmbeds(server: ServerProcess, loops: number): Promise<AttackResult> {
  const answer = await request(`${server.url}/rest/v1/subjects?select=${loopingSelect(loops)}`, { headers: anonHeaders(server) });
  return {
    outcome: `${answer.outcome} ×1 (${size(answer.bytes)} in ${seconds(answer.ms)})`,
    facts: { status: answer.outcome, bytes: answer.bytes, ms: Math.round(answer.ms) },
  };
}

async function wrongPasswords(server: ServerProcess, email: (i: number) => string): Promise<AttackResult> {
  const started = performance.now();
  const answers = await inParallel(200, 50, (i) =>
    request(`${server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: email(i), password: `not-the-password-${i}` }),
    }),
  );
  const statuses = tally(answers.map((a) => a.outcome));
  const ms = performance.now() - started;
  return { outcome: `${statuses} (in ${seconds(ms)})`, facts: { statuses, ms: Math.round(ms) } };
}

const attacks: Attack[] = [
  {
    // The floods below send hundreds of requests a second from one client. Whatever the server
    // answers, parsing and answering them takes its thread's time; this row shows that share, so
    // the rest of a flood's ratio is what its own handling costs.
    id: "0",
    name: "control: 500 requests for a missing page",
    control: true,
    async run(server) {
      const started = performance.now();
      const answers = await inParallel(500, 50, (i) => request(`${server.url}/no-such-page-${i}`));
      const ms = performance.now() - started;
      const statuses = tally(answers.map((a) => a.outcome));
      return { outcome: `${statuses} (in ${seconds(ms)})`, facts: { statuses, ms: Math.round(ms) } };
    },
  },
  {
    id: "1",
    name: "JSON nested 7,000 deep (filter + insert)",
    async run(server) {
      const nested = nestedArray(7000);
      const filter = await request(`${server.url}/rest/v1/subjects?select=id&unit_names=eq.${nested}`, { headers: anonHeaders(server) });
      const insert = await postJson(server, "/rest/v1/subjects", `{"unit_names":${nested}}`, { prefer: "return=minimal" });
      return {
        outcome: `filter ${filter.outcome} ×1, insert ${insert.outcome} ×1 (${(nested.length / 1000).toFixed(0)} KB)`,
        facts: { filter: filter.outcome, insert: insert.outcome, bytes: nested.length },
      };
    },
  },
  { id: "2a", name: "looping embeds, 3 loops", run: (server) => loopingEmbeds(server, 3) },
  { id: "2b", name: "looping embeds, 4 loops", run: (server) => loopingEmbeds(server, 4) },
  {
    id: "3",
    name: "presence: nested 60 KB track, then 20 × 60 KB",
    async run(server) {
      const sockets: PhoenixSocket[] = [];
      try {
        const attacker = await PhoenixSocket.open(server);
        sockets.push(attacker);
        const joined = await attacker.join(ROOM, "attacker-0", server.anonKey);
        const nested = await attacker.track(ROOM, `{"online_at":"${new Date().toISOString()}","n":${nestedArray(30_000)}}`);
        // Twenty more members, each tracking 60 KB, so that every newcomer is sent all of it.
        const wide = await Promise.all(
          Array.from({ length: 20 }, async (_, i) => {
            const socket = await PhoenixSocket.open(server).catch(() => null);
            if (!socket) return "socket refused";
            sockets.push(socket);
            const join = await socket.join(ROOM, `attacker-${i + 1}`, server.anonKey);
            if (join.status !== "ok") return `join ${replyText(join)}`;
            return replyText(await socket.track(ROOM, JSON.stringify({ online_at: new Date().toISOString(), filler: "x".repeat(60_000) })));
          }),
        );
        // An ordinary visitor arrives: what does it get, and can it still track itself?
        const observer = await PhoenixSocket.open(server);
        sockets.push(observer);
        const observerJoin = await observer.join(ROOM, "observer", server.anonKey);
        const state = await observer.nextState();
        const observerTrack = await observer.track(ROOM, JSON.stringify({ roll: "OBSERVER1", branch: "CSE", sem: 3, online_at: new Date().toISOString() }));
        let seen: number | null = null;
        if (state !== null) {
          const metas = JSON.parse(state).payload as Record<string, { metas: unknown[] }>;
          seen = Object.values(metas).reduce((n, p) => n + p.metas.length, 0);
        }
        const stateBytes = state === null ? null : Buffer.byteLength(state);
        const observed =
          state === null
            ? `observer join ${replyText(observerJoin)}, no presence state`
            : `observer join ${replyText(observerJoin)}, sees ${seen} in ${size(stateBytes!)}, own track ${replyText(observerTrack)}`;
        return {
          outcome: `attacker join ${replyText(joined)}, nested track ${replyText(nested)}; 20 tracks: ${tally(wide)}; ${observed}`,
          facts: { nestedTrack: replyText(nested), wideTracks: tally(wide), observerJoin: replyText(observerJoin), presencesSeen: seen, stateBytes, observerTrack: replyText(observerTrack) },
        };
      } finally {
        for (const socket of sockets) socket.close();
      }
    },
  },
  { id: "4a", name: "200 wrong passwords, superadmin e-mail", run: (server) => wrongPasswords(server, () => server.superadminEmail) },
  { id: "4b", name: "200 wrong passwords, made-up e-mails", run: (server) => wrongPasswords(server, (i) => `nobody-${i}@example.com`) },
  {
    id: "5a",
    name: "anonymous 1 MB array insert (support_tickets)",
    async run(server) {
      const rows: string[] = [];
      let size = 2;
      for (let i = 0; ; i++) {
        const row = `{"category":"general","message":"flood ${i}"}`;
        if (size + row.length + 1 > 1_000_000) break;
        rows.push(row);
        size += row.length + 1;
      }
      const before = await countRows(server, "support_tickets");
      const answer = await postJson(server, "/rest/v1/support_tickets", `[${rows.join(",")}]`, { prefer: "return=minimal" });
      const after = await countRows(server, "support_tickets");
      return {
        outcome: `${answer.outcome} ×1 (${difference(before, after)} of ${rows.length.toLocaleString("en")} rows inserted, in ${seconds(answer.ms)})`,
        facts: { status: answer.outcome, rowsSent: rows.length, rowsInserted: before !== null && after !== null ? after - before : null, ms: Math.round(answer.ms) },
      };
    },
  },
  {
    id: "5b",
    name: "one socket re-tracking 300 new rolls in 3 s",
    async run(server) {
      const before = await countRows(server, "student_sessions");
      const socket = await PhoenixSocket.open(server);
      try {
        const joined = await socket.join(ROOM, "roller", server.anonKey);
        const replies: Promise<Reply>[] = [];
        for (let i = 0; i < 300; i++) {
          replies.push(socket.track(ROOM, JSON.stringify({ roll: `FLOOD${String(i).padStart(4, "0")}`, branch: "CSE", sem: 3, online_at: new Date().toISOString() })));
          await sleep(10);
        }
        const tracks = tally((await Promise.all(replies)).map(replyText));
        const after = await settledCount(server, "student_sessions");
        return {
          outcome: `join ${replyText(joined)}; tracks ${tracks}; ${difference(before, after)} student_sessions rows written`,
          facts: { tracks, sessionsWritten: before !== null && after !== null ? after - before : null },
        };
      } finally {
        socket.close();
      }
    },
  },
  {
    id: "5c",
    name: "500 register_student calls",
    async run(server) {
      const before = await countRows(server, "students");
      const started = performance.now();
      const answers = await inParallel(500, 50, (i) => postJson(server, "/rest/v1/rpc/register_student", JSON.stringify({ p_hall_ticket: `FLOOD${String(i).padStart(4, "0")}` })));
      const ms = performance.now() - started;
      const after = await countRows(server, "students");
      const statuses = tally(answers.map((a) => a.outcome));
      return {
        outcome: `${statuses} (in ${seconds(ms)}); students +${difference(before, after)}`,
        facts: { statuses, studentsAdded: before !== null && after !== null ? after - before : null, ms: Math.round(ms) },
      };
    },
  },
];

// ------------------------------------------------------------------------- the ordinary reads

interface Reads {
  rest: Sample[];
  static: Sample[];
}

/** The read loops in their worker thread. */
class Reader {
  private readonly worker: Worker;

  constructor(server: ServerProcess) {
    const config: SamplerConfig = {
      restUrl: `${server.url}/rest/v1/universities?select=*`,
      staticUrl: `${server.url}/manifest.json`,
      anonKey: server.anonKey,
      readTimeoutMs: READ_TIMEOUT_MS,
      intervalMs: READ_INTERVAL_MS,
      maxInFlight: MAX_READS_IN_FLIGHT,
    };
    this.worker = startWorkerThread(new URL("./read-sampler.ts", import.meta.url), { workerData: config });
  }

  start() {
    this.worker.postMessage({ type: "start" });
  }

  stop(minSamples: number, maxWaitMs = 15_000): Promise<Reads> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the read sampler did not answer")), maxWaitMs + READ_TIMEOUT_MS + 60_000);
      this.worker.once("message", (reads: Reads) => {
        clearTimeout(timer);
        resolve(reads);
      });
      this.worker.once("error", reject);
      this.worker.postMessage({ type: "stop", minSamples, maxWaitMs });
    });
  }

  measure(samples: number): Promise<Reads> {
    this.start();
    return this.stop(samples, 60_000);
  }

  close() {
    return this.worker.terminate();
  }
}

interface Latency {
  n: number;
  p50: number;
  p95: number;
  /** Statuses of the reads that did not answer 200. */
  failures: string;
}

const statusText = ({ status, error }: Sample) =>
  status === READ_TIMED_OUT ? "timeout" : status === READ_FAILED ? `no answer (${error})` : String(status);

function latency(samples: Sample[]): Latency {
  const ms = samples.map((s) => s.ms);
  const failed = samples.filter((s) => s.status !== 200).map(statusText);
  return { n: samples.length, p50: percentile(ms, 0.5), p95: percentile(ms, 0.95), failures: failed.length ? tally(failed) : "" };
}

/** Whether ordinary reads answer 200 after the attack, and what they got when not. */
async function readsAfter(server: ServerProcess): Promise<{ ok: boolean; text: string }> {
  const died = server.exit();
  if (died) return { ok: false, text: `no (server ${died})` };
  const table: string[] = [];
  const statics: string[] = [];
  for (let i = 0; i < READS_AFTER; i++) {
    table.push((await request(`${server.url}/rest/v1/universities?select=*`, { headers: anonHeaders(server) }, READ_TIMEOUT_MS)).outcome);
    statics.push((await request(`${server.url}/manifest.json`, {}, READ_TIMEOUT_MS)).outcome);
  }
  const ok = [...table, ...statics].every((o) => o === "200");
  return { ok, text: ok ? "yes" : `no (table ${tally(table)}; static ${tally(statics)})` };
}

/** What the server wrote during the attack, each distinct line once with how often it came. */
function serverSaid(lines: string[]): string[] {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const shortened = line.length > 160 ? `${line.slice(0, 160)}…` : line;
    counts.set(shortened, (counts.get(shortened) ?? 0) + 1);
  }
  return [...counts].slice(0, 5).map(([line, n]) => `${line} (×${n})`);
}

// --------------------------------------------------------------------------------- running

interface Row {
  id: string;
  name: string;
  control?: boolean;
  outcome: string;
  facts?: Record<string, unknown>;
  attackMs?: number;
  quiet?: { rest: Latency; static: Latency };
  during?: { rest: Latency; static: Latency };
  ratios?: { readP50: number; readP95: number; staticP95: number };
  readsOkAfter: boolean;
  readsAfter: string;
  rssBeforeAttack?: number;
  peakRss?: number;
  /** False when the peak could not be reset before the attack and includes the start-up. */
  peakIsAttacks?: boolean;
  serverExit?: string;
  serverLog?: string[];
}

type Ending = { kind: "done"; result: AttackResult } | { kind: "failed"; error: string } | { kind: "timeout" } | { kind: "died"; how: string };

async function runAttack(attack: Attack, databaseInMemory: boolean): Promise<Row> {
  let server: ServerProcess;
  try {
    server = await startServerProcess({ databaseInMemory, startTimeoutMs: SERVER_START_TIMEOUT_MS });
  } catch (err) {
    return { id: attack.id, name: attack.name, outcome: `not run: ${(err as Error).message}`, readsOkAfter: false, readsAfter: "-" };
  }
  const reader = new Reader(server);
  try {
    await reader.measure(WARM_UP_READS); // first-query and JIT costs stay out of the baseline
    const quiet = await reader.measure(BASELINE_READS);
    const rssBeforeAttack = server.memory().rss;
    const peakIsAttacks = server.resetPeak();
    const quietLines = server.output().length;

    reader.start();
    const started = performance.now();
    let deadline: NodeJS.Timeout | undefined;
    const ending = await Promise.race<Ending>([
      attack.run(server).then(
        (result): Ending => ({ kind: "done", result }),
        (err: Error): Ending => ({ kind: "failed", error: err.message }),
      ),
      new Promise<Ending>((resolve) => (deadline = setTimeout(() => resolve({ kind: "timeout" }), ATTACK_DEADLINE_MS))),
      server.exited.then((how): Ending => ({ kind: "died", how })),
    ]);
    clearTimeout(deadline);
    const attackMs = performance.now() - started;
    const during = await reader.stop(MIN_READS_DURING);
    const after = await readsAfter(server);

    const outcome =
      ending.kind === "done"
        ? ending.result.outcome
        : ending.kind === "failed"
          ? `attack failed: ${ending.error}`
          : ending.kind === "timeout"
            ? `timeout: the attack was still running after ${seconds(ATTACK_DEADLINE_MS)}`
            : `the server ${ending.how} during the attack`;
    const q = { rest: latency(quiet.rest), static: latency(quiet.static) };
    const d = { rest: latency(during.rest), static: latency(during.static) };
    return {
      id: attack.id,
      name: attack.name,
      control: attack.control,
      outcome,
      facts: ending.kind === "done" ? ending.result.facts : undefined,
      attackMs: Math.round(attackMs),
      quiet: q,
      during: d,
      ratios: { readP50: d.rest.p50 / q.rest.p50, readP95: d.rest.p95 / q.rest.p95, staticP95: d.static.p95 / q.static.p95 },
      readsOkAfter: after.ok,
      readsAfter: after.text,
      rssBeforeAttack,
      peakRss: server.memory().peak,
      peakIsAttacks,
      serverExit: server.exit(),
      serverLog: serverSaid(server.output().slice(quietLines)),
    };
  } catch (err) {
    return { id: attack.id, name: attack.name, outcome: `bench failed: ${(err as Error).message}`, readsOkAfter: false, readsAfter: "-" };
  } finally {
    await reader.close();
    await server.stop();
  }
}

const ratioText = (ratio: number | undefined) => (ratio === undefined || !Number.isFinite(ratio) ? "-" : `×${ratio.toFixed(2)}${ratio <= GOAL_RATIO ? "" : " ✗"}`);

function table(rows: Row[]): string {
  const header = ["attack", "outcome", "read p50", "read p95", "static p95", "reads OK after", "peak RSS"];
  const cells = rows.map((r) => [
    `${r.id}. ${r.name}`,
    r.outcome,
    ratioText(r.ratios?.readP50),
    ratioText(r.ratios?.readP95),
    ratioText(r.ratios?.staticP95),
    r.readsAfter,
    r.peakRss ? mb(r.peakRss) : "-",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((text, i) => text.padEnd(widths[i])).join("  ").trimEnd();
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...cells.map(line)].join("\n");
}

function notes(row: Row): string[] {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const lines: string[] = [];
  if (row.quiet && row.during) {
    const { quiet: q, during: d } = row;
    lines.push(
      `${row.id}: quiet read p50/p95 ${ms(q.rest.p50)}/${ms(q.rest.p95)}, static ${ms(q.static.p50)}/${ms(q.static.p95)}; ` +
        `during (${d.rest.n} + ${d.static.n} reads over ${seconds(row.attackMs ?? 0)} of attack) read ${ms(d.rest.p50)}/${ms(d.rest.p95)}, static ${ms(d.static.p50)}/${ms(d.static.p95)}`,
    );
    if (d.rest.failures || d.static.failures) lines.push(`    reads that failed during the attack: table ${d.rest.failures || "none"}; static ${d.static.failures || "none"}`);
    lines.push(
      `    server RSS ${mb(row.rssBeforeAttack ?? 0)} before the attack, peak ${mb(row.peakRss ?? 0)}${row.peakIsAttacks ? " during it" : " since start-up"}` +
        (row.serverExit ? `; the server ${row.serverExit}` : ""),
    );
  }
  for (const log of row.serverLog ?? []) lines.push(`    server said: ${log}`);
  return lines;
}

async function main() {
  const args = process.argv.slice(2);
  const databaseInMemory = args.includes("--memory");
  const chosen = args.filter((a) => !a.startsWith("--"));
  const unknown = chosen.filter((id) => !attacks.some((a) => a.id === id));
  if (unknown.length) {
    console.error(`unknown attack ${unknown.join(", ")}; the attacks are ${attacks.map((a) => a.id).join(", ")}`);
    process.exit(2);
  }
  const selected = chosen.length ? attacks.filter((a) => chosen.includes(a.id)) : attacks;

  console.log(
    `Hostile traffic from loopback, a fresh server per attack (database ${databaseInMemory ? "in memory" : "on disk"}); ` +
      `ordinary reads: one table read and one static file every ${READ_INTERVAL_MS} ms, ${BASELINE_READS} of each as quiet baseline, then throughout the attack (at least ${MIN_READS_DURING}).`,
  );
  const rows: Row[] = [];
  const benchStarted = performance.now();
  for (const attack of selected) {
    const row = await runAttack(attack, databaseInMemory);
    rows.push(row);
    console.log(`  ${row.id}. ${row.name}: ${row.outcome}`);
  }
  console.log("");
  console.log(table(rows));
  console.log("");
  for (const row of rows) for (const line of notes(row)) console.log(line);
  const attackRows = rows.filter((r) => !r.control);
  const met = attackRows.filter((r) => r.ratios && r.readsOkAfter && Object.values(r.ratios).every((x) => x <= GOAL_RATIO)).length;
  console.log(`\nGoal: ordinary reads within ×${GOAL_RATIO} of quiet (p50, p95, static p95) and answering 200 afterwards: ${met} of ${attackRows.length} attacks. (${seconds(performance.now() - benchStarted)} in all)`);
  const round = (x: number) => Math.round(x * 100) / 100;
  console.log(
    JSON.stringify({
      bench: "hostile",
      database: databaseInMemory ? "memory" : "disk",
      goalRatio: GOAL_RATIO,
      goalMet: met,
      attacks: rows.map((r) => ({
        id: r.id,
        name: r.name,
        outcome: r.outcome,
        facts: r.facts,
        readP50Ratio: r.ratios && round(r.ratios.readP50),
        readP95Ratio: r.ratios && round(r.ratios.readP95),
        staticP95Ratio: r.ratios && round(r.ratios.staticP95),
        quietReadP50Ms: r.quiet && round(r.quiet.rest.p50),
        readFailuresDuring: r.during && (r.during.rest.failures || r.during.static.failures ? { table: r.during.rest.failures, static: r.during.static.failures } : undefined),
        readsOkAfter: r.readsOkAfter,
        readsAfter: r.readsAfter,
        peakRssMb: r.peakRss && Math.round(r.peakRss / 2 ** 20),
        serverExit: r.serverExit,
      })),
    }),
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
