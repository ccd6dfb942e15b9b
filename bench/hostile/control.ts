import { performance } from "node:perf_hooks";
import type { Attack } from "./attack";
import { seconds, tally } from "./format";
import { inParallel, request } from "./requests";

/**
 * The floods send hundreds of requests a second from one client. Whatever the server answers,
 * parsing and answering them takes its thread's time; this row shows that share, so the rest of
 * a flood's ratio is what its own handling costs.
 */
export const control: Attack = {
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
};
