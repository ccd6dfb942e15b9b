/**
 * Latency of the subject folder's backend calls through the app's own data-access functions,
 * its shared supabase-js client and the embedded REST layer on loopback: the subject with its
 * regulation and branch codes, its published materials, and the exam timetable setting. Reports
 * p50/p95 per call and for the whole folder load, each also as a ratio to a baseline call (one
 * tiny row, no embeds, through the same client) measured in the same run.
 *
 *   npx tsx bench/rest.ts [iterations=300]
 */
import WebSocket from "ws";
import { startTestBackend } from "@/testing/test-backend";
import { seededDatabase } from "@/testing/test-database";
import { call } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import { readSubjectWithCodes } from "@/catalogue/backend/subjects-read-with-codes-query";
import { listPublishedItems } from "@/catalogue/backend/content-items-list-published-query";
import { TIMETABLE_SETTING_KEY } from "@/domain/timetable/format";
import { browserDb } from "@/foundation/backend/browser-db";

const iterations = Number(process.argv[2] ?? 300);

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function measure(run: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

async function main() {
  const backend = await startTestBackend({ db: await seededDatabase() });
  // The app's shared client reads the backend settings and, on Node 20, needs a WebSocket.
  process.env.NEXT_PUBLIC_SUPABASE_URL = backend.url;
  process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
  const must = async <T>(answer: Promise<Result<T>>) => {
    const result = await answer;
    if (result.error) throw new Error(`call failed: ${JSON.stringify(result.error)}`);
    return result;
  };
  const { rows } = await backend.db.query<{ id: string }>("select id from public.subjects where is_active limit 1");
  const subjectId = rows[0].id;

  const calls: Record<string, () => Promise<unknown>> = {
    baseline: () => must(call(browserDb, (client) => client.from("branches").select("id").limit(1))),
    subject: () => must(readSubjectWithCodes(browserDb, subjectId)),
    materials: () => must(listPublishedItems(browserDb, subjectId)),
    timetable: () => must(readPlatformSetting(browserDb, TIMETABLE_SETTING_KEY)),
  };
  calls["folder (3 calls in parallel)"] = () => Promise.all([calls.subject(), calls.materials(), calls.timetable()]);

  const results: Record<string, { p50: number; p95: number }> = {};
  for (const [name, run] of Object.entries(calls)) results[name] = await measure(run);
  const base = results.baseline;
  console.log(`REST latency on loopback, ${iterations} sequential iterations each`);
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(30)} p50 ${r.p50.toFixed(2).padStart(7)} ms  p95 ${r.p95.toFixed(2).padStart(7)} ms` +
        `  (x${(r.p50 / base.p50).toFixed(2)} / x${(r.p95 / base.p95).toFixed(2)} of baseline)`,
    );
  }
  await backend.close();
  await backend.db.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
