import { performance } from "node:perf_hooks";
import type { Attack, AttackResult } from "./attack";
import { seconds, tally } from "./format";
import { inParallel, request } from "./requests";
import type { ServerProcess } from "./server-process";

async function signInWrongly(server: ServerProcess, email: (i: number) => string): Promise<AttackResult> {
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

/** 200 wrong-password sign-ins, 50 at a time, for the superadmin and for made-up e-mails. */
export const wrongPasswords: Attack[] = [
  { id: "4a", name: "200 wrong passwords, superadmin e-mail", run: (server) => signInWrongly(server, () => server.superadminEmail) },
  { id: "4b", name: "200 wrong passwords, made-up e-mails", run: (server) => signInWrongly(server, (i) => `nobody-${i}@example.com`) },
];
