/**
 * Latency of the subject folder's backend calls through supabase-js and the embedded REST layer
 * on loopback: the subject with its regulation and branch codes, its published materials, and
 * the exam timetable setting. Reports p50/p95 per call and for the whole folder load, each also
 * as a ratio to a baseline call (one tiny row, no embeds) measured in the same run.
 *
 *   npx tsx bench/rest.ts [iterations=300]
 */
import { startTestBackend } from "@/server/embedded/test-backend";
import { seededDatabase } from "@/server/embedded/test-database";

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
  const client = backend.client();
  const must = async <T extends { error: unknown }>(call: PromiseLike<T>) => {
    const result = await call;
    if (result.error) throw new Error(`call failed: ${JSON.stringify(result.error)}`);
    return result;
  };
  const subjectId = ((await must(client.from("subjects").select("id").limit(1).single())).data as { id: string }).id;

  const calls: Record<string, () => Promise<unknown>> = {
    baseline: () => must(client.from("branches").select("id").limit(1)),
    subject: () => must(client.from("subjects").select("*, regulations(code), branches(code)").eq("id", subjectId).maybeSingle()),
    materials: () => must(client.from("content_items").select("*").eq("subject_id", subjectId).eq("status", "published").order("created_at", { ascending: true })),
    timetable: () => must(client.from("platform_settings").select("value").eq("key", "exam_timetable_v2").maybeSingle()),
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
