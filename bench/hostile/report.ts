import { mb, seconds } from "./format";
import { READ_INTERVAL_MS } from "./reader";
import { BASELINE_READS, MIN_READS_DURING, type Row } from "./run-attack";

/** The most an attack may slow the ordinary reads down, as a ratio to the quiet baseline. */
const GOAL_RATIO = 2;

export const intro = (databaseInMemory: boolean) =>
  `Hostile traffic from loopback, a fresh server per attack (database ${databaseInMemory ? "in memory" : "on disk"}); ` +
  `ordinary reads: one table read and one static file every ${READ_INTERVAL_MS} ms, ${BASELINE_READS} of each as quiet baseline, then throughout the attack (at least ${MIN_READS_DURING}).`;

const ratioText = (ratio: number | undefined) => (ratio === undefined || !Number.isFinite(ratio) ? "-" : `×${ratio.toFixed(2)}${ratio <= GOAL_RATIO ? "" : " ✗"}`);

/** One line per attack: its outcome, the reads' ratios to quiet, whether reads answer afterwards and the peak memory. */
export function table(rows: Row[]): string {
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

/** The figures behind an attack's line: latencies, failed reads, memory and what the server said. */
export function notes(row: Row): string[] {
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

/** The attacks (not the control row) that kept the reads within the goal and answering afterwards. */
const goalMet = (rows: Row[]) =>
  rows.filter((r) => !r.control && r.ratios && r.readsOkAfter && Object.values(r.ratios).every((x) => x <= GOAL_RATIO)).length;

export const goal = (rows: Row[], benchMs: number) =>
  `\nGoal: ordinary reads within ×${GOAL_RATIO} of quiet (p50, p95, static p95) and answering 200 afterwards: ` +
  `${goalMet(rows)} of ${rows.filter((r) => !r.control).length} attacks. (${seconds(benchMs)} in all)`;

/** Every figure as one JSON line. */
export function summary(rows: Row[], databaseInMemory: boolean): string {
  const round = (x: number) => Math.round(x * 100) / 100;
  return JSON.stringify({
    bench: "hostile",
    database: databaseInMemory ? "memory" : "disk",
    goalRatio: GOAL_RATIO,
    goalMet: goalMet(rows),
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
  });
}
