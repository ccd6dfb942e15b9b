import { performance } from "node:perf_hooks";
import type { Attack, AttackResult } from "./attack";
import { seconds, tally } from "./format";
import { latency, Reader, READ_TIMEOUT_MS, type Latency, type Reads } from "./reader";
import { anonHeaders, request } from "./requests";
import { startServerProcess, type ServerProcess } from "./server-process";

const WARM_UP_READS = 20;
export const BASELINE_READS = 100;
/** Reads taken during an attack at the least; a short attack is followed by its aftermath. */
export const MIN_READS_DURING = 30;
const READS_AFTER = 10;
const ATTACK_DEADLINE_MS = 120_000;
const SERVER_START_TIMEOUT_MS = 120_000;

/** What the bench saw of one attack. */
export interface Row {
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

/**
 * Runs one attack against a fresh server: a quiet baseline of ordinary reads, the attack with
 * the same reads going on, and reads again afterwards. A server that does not start, or a bench
 * that fails, still gives a row that says so.
 */
export async function runAttack(attack: Attack, databaseInMemory: boolean): Promise<Row> {
  const failed = (outcome: string): Row => ({ id: attack.id, name: attack.name, outcome, readsOkAfter: false, readsAfter: "-" });
  let server: ServerProcess;
  try {
    server = await startServerProcess({ databaseInMemory, startTimeoutMs: SERVER_START_TIMEOUT_MS });
  } catch (err) {
    return failed(`not run: ${(err as Error).message}`);
  }
  const reader = new Reader(server);
  try {
    return await measure(attack, server, reader);
  } catch (err) {
    return failed(`bench failed: ${(err as Error).message}`);
  } finally {
    await reader.close();
    await server.stop();
  }
}

async function measure(attack: Attack, server: ServerProcess, reader: Reader): Promise<Row> {
  await reader.measure(WARM_UP_READS); // first-query and JIT costs stay out of the baseline
  const quiet = await reader.measure(BASELINE_READS);
  const rssBeforeAttack = server.memory().rss;
  const peakIsAttacks = server.resetPeak();
  const quietLines = server.output().length;

  const { ending, attackMs, during } = await attackWhileReading(attack, server, reader);
  const after = await readsAfter(server);
  const q = { rest: latency(quiet.rest), static: latency(quiet.static) };
  const d = { rest: latency(during.rest), static: latency(during.static) };
  return {
    id: attack.id,
    name: attack.name,
    control: attack.control,
    outcome: outcomeText(ending),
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
}

/** Runs the attack until it ends, hangs past the deadline or the server dies, with the reads going on meanwhile. */
async function attackWhileReading(attack: Attack, server: ServerProcess, reader: Reader): Promise<{ ending: Ending; attackMs: number; during: Reads }> {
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
  return { ending, attackMs, during: await reader.stop(MIN_READS_DURING) };
}

function outcomeText(ending: Ending): string {
  switch (ending.kind) {
    case "done":
      return ending.result.outcome;
    case "failed":
      return `attack failed: ${ending.error}`;
    case "timeout":
      return `timeout: the attack was still running after ${seconds(ATTACK_DEADLINE_MS)}`;
    case "died":
      return `the server ${ending.how} during the attack`;
  }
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
