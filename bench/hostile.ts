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
 * The attacks are the table in `bench/hostile/attacks.ts`, one module each.
 */
import { performance } from "node:perf_hooks";
import { attacks } from "@/bench/hostile/attacks";
import { goal, intro, notes, summary, table } from "@/bench/hostile/report";
import { runAttack, type Row } from "@/bench/hostile/run-attack";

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

  console.log(intro(databaseInMemory));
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
  console.log(goal(rows, performance.now() - benchStarted));
  console.log(summary(rows, databaseInMemory));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
