/**
 * How a burst of wrong password sign-ins affects everyone else: latency of a cheap REST read
 * (one row of `universities`) while the server is quiet, then while `burst` wrong sign-ins run
 * `concurrency` at a time. Rate limits are turned off, so every sign-in costs a bcrypt compare.
 * Reports p50/p95 of the read in both phases and the ratio of burst to quiet.
 *
 *   npx tsx bench/sign-in-burst.ts [burst=200] [concurrency=50]
 */
import { startTestBackend } from "@/testing/test-backend";
import { freshDatabase } from "@/testing/test-database";

const burst = Number(process.argv[2] ?? 200);
const concurrency = Number(process.argv[3] ?? 50);
const off = { max: 0, windowMs: 1000 };

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const summary = (samples: number[]) => ({ p50: percentile(samples, 50), p95: percentile(samples, 95), n: samples.length });

async function main() {
  const backend = await startTestBackend({
    db: await freshDatabase(),
    authLimits: { failedSignInsPerEmail: off, failedSignInsPerAddress: off, signUpsPerAddress: off, refreshesPerAddress: off },
  });
  const headers = { apikey: backend.anonKey, "content-type": "application/json" };
  const read = async () => {
    const started = performance.now();
    const response = await fetch(`${backend.url}/rest/v1/universities?select=id&limit=1`, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`read answered ${response.status}`);
    return performance.now() - started;
  };
  const wrongSignIn = async (i: number) => {
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers,
      body: JSON.stringify({ email: `victim${i % 5}@college.test`, password: `guess-${i}` }),
    });
    await response.arrayBuffer();
  };
  await backend.client().auth.signUp({ email: "victim0@college.test", password: "the-real-pass" });

  for (let i = 0; i < 20; i++) await read(); // warm-up
  const quiet: number[] = [];
  for (let i = 0; i < 100; i++) quiet.push(await read());

  let next = 0;
  let running = true;
  const attacker = async () => {
    while (next < burst) await wrongSignIn(next++);
  };
  const attack = Promise.all(Array.from({ length: concurrency }, attacker)).finally(() => (running = false));
  const during: number[] = [];
  const burstStarted = performance.now();
  while (running) {
    during.push(await read());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await attack;
  const burstMs = performance.now() - burstStarted;

  const q = summary(quiet);
  const d = summary(during);
  console.log(`Cheap REST read, quiet vs during ${burst} wrong sign-ins at ${concurrency} concurrent (${burstMs.toFixed(0)} ms)`);
  console.log(`quiet   p50 ${q.p50.toFixed(1).padStart(7)} ms  p95 ${q.p95.toFixed(1).padStart(7)} ms  (${q.n} reads)`);
  console.log(`burst   p50 ${d.p50.toFixed(1).padStart(7)} ms  p95 ${d.p95.toFixed(1).padStart(7)} ms  (${d.n} reads)`);
  console.log(`ratio   p50 x${(d.p50 / q.p50).toFixed(1)}  p95 x${(d.p95 / q.p95).toFixed(1)}`);
  await backend.close();
  await backend.db.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
