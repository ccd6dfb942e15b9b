import { performance } from "node:perf_hooks";
import type { Attack } from "./attack";
import { difference, rowsAdded, seconds, tally } from "./format";
import { inParallel, postJson } from "./requests";
import { countRows } from "./server-process";

/** 500 registrations, 50 at a time, with the students they added counted through the service key. */
export const registrations: Attack = {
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
      facts: { statuses, studentsAdded: rowsAdded(before, after), ms: Math.round(ms) },
    };
  },
};
